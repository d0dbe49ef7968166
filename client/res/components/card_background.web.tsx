import { Asset } from 'expo-asset';
import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { Assets } from '../assets';

const picture: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  borderRadius: 7,
  pointerEvents: 'none',
};

/**
 * The card picture, covering and rounded, behind the summary, balance and code cards. In a browser
 * it is one picture cropped by `object-fit`, not react-native-web's background with a stretched
 * picture hidden behind it (drawn at another shape than its own).
 */
export function CardBackground(props: { style?: StyleProp<ViewStyle>; testID?: string; children?: React.ReactNode }) {
  return (
    <View style={props.style} testID={props.testID}>
      <img src={Asset.fromModule(Assets.cardBackground as number).uri} alt="" decoding="async" style={picture} />
      {props.children}
    </View>
  );
}
