import { Asset } from 'expo-asset';
import React from 'react';
import { type ImageStyle, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Assets } from '../assets';

const fill: React.CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', zIndex: -1 };

/**
 * The app's logo, fitted inside its box and centred, named "Zorvane" for screen readers. In a
 * browser these are the elements react-native-web's image draws (the picture as a background, an
 * unseen picture for its name), but there from the first render: its image loads the picture again
 * in script and draws it one render later, on the splash and the login page of every start.
 */
export function LogoImage(props: { style: StyleProp<ImageStyle>; testID?: string }) {
  const uri = Asset.fromModule(Assets.logo as number).uri;
  return (
    <View style={[props.style as StyleProp<ViewStyle>, styles.box]} testID={props.testID} aria-label="Zorvane">
      <div
        style={{
          ...fill,
          backgroundImage: `url("${uri}")`,
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          backgroundSize: 'contain',
        }}
      />
      <img src={uri} alt="Zorvane" draggable={false} style={{ ...fill, opacity: 0 }} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden', zIndex: 0 } });
