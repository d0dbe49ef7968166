import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../colors';

export const LazyLoadListComponents = {
  /** The last row of a paged list: empty, still loading, or complete. */
  getEndListWidget(totalLength: number, loadedCount: number): React.ReactElement {
    if (totalLength === 0) {
      return (
        <Text testID="list-end-empty" style={styles.text}>
          No Data Available!
        </Text>
      );
    }
    if (loadedCount < totalLength) {
      return (
        <View testID="list-end-loading" style={styles.progress}>
          <ActivityIndicator accessibilityLabel="Loading" size={25} color={AppColors.accentRed} />
        </View>
      );
    }
    return (
      <Text testID="list-end-done" style={styles.text}>
        No More Data!
      </Text>
    );
  },

  /** `text` cut to `maxLength` characters plus "..." when longer. */
  getWrappedText(text: string | null | undefined, maxLength: number): string {
    if (!text) return '';
    if (text.length <= maxLength) return text;
    return `${text.substring(0, maxLength)}...`;
  },
};

const styles = StyleSheet.create({
  text: { fontSize: 14, textAlign: 'center', color: AppColors.black87, paddingVertical: 12 },
  progress: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
});
