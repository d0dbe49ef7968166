import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';
import { GameSizes } from './utils/game_sizes';

/** A counter as the top bar shows it: padded on the left with zeros to three characters. */
export function counterText(value: number): string {
  return String(value).padStart(3, '0');
}

/** A picture and a number (the clock, the flags left). */
export function NumberText(props: { picture: ImageSourcePropType; value: number; testID?: string; label: string }) {
  const w = GameSizes.width;
  return (
    <View style={styles.row} accessible accessibilityLabel={`${props.label} ${props.value}`}>
      <Image source={props.picture} style={{ width: w * 0.07, height: w * 0.07 }} resizeMode="contain" />
      <View style={{ width: w * 0.01 }} />
      <View style={{ width: w * 0.095 }}>
        <Text testID={props.testID} style={[styles.number, { fontSize: w * 0.045 }]}>
          {counterText(props.value)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  number: { color: '#FFFFFF', fontWeight: '500', textAlign: 'left' },
});
