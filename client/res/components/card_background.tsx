import React from 'react';
import { ImageBackground, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Assets } from '../assets';

/** The card picture, covering and rounded, behind the summary, balance and code cards. */
export function CardBackground(props: { style?: StyleProp<ViewStyle>; testID?: string; children?: React.ReactNode }) {
  return (
    <ImageBackground
      source={Assets.cardBackground}
      resizeMode="cover"
      style={props.style}
      imageStyle={styles.image}
      testID={props.testID}
    >
      {props.children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  image: { borderRadius: 7 },
});
