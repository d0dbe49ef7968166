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
  // The card's size, not the picture's: without it the web lays the picture out at its own width
  // (1080) in a card whose own style gives none, and the card shows its left third, square at the right.
  image: { borderRadius: 7, width: '100%', height: '100%' },
});
