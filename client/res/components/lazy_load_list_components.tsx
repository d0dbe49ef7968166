/*
 * Builds the closing row of a paged list and shortens long text. The row is made in two steps,
 * first choosing a form from the two counts and then drawing that form, so a caller can keep the
 * drawn row until the form changes.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../colors';

export type EndListForm = 'empty' | 'more' | 'done';

export const LazyLoadListComponents = {
  /** The last row of a paged list: empty, still loading, or complete. */
  getEndListWidget(totalLength: number, loadedCount: number): React.ReactElement {
    return LazyLoadListComponents.endListWidget(LazyLoadListComponents.endListForm(totalLength, loadedCount));
  },

  /** Which of its three forms the last row takes. */
  endListForm(totalLength: number, loadedCount: number): EndListForm {
    // Tested first, because with nothing to load 0 < 0 is false and the row would read as
    // complete.
    if (totalLength === 0) return 'empty';
    // 10 of 25 gives 'more'; 25 of 25, or a count beyond the total, gives 'done'.
    return loadedCount < totalLength ? 'more' : 'done';
  },

  endListWidget(form: EndListForm): React.ReactElement {
    switch (form) {
      case 'empty':
        return (
          <Text testID="list-end-empty" style={styles.text}>
            No Data Available!
          </Text>
        );
      case 'more':
        return (
          <View testID="list-end-loading" style={styles.progress}>
            <ActivityIndicator accessibilityLabel="Loading" size={25} color={AppColors.accentRed} />
          </View>
        );
      case 'done':
        return (
          <Text testID="list-end-done" style={styles.text}>
            No More Data!
          </Text>
        );
    }
  },

  /** `text` cut to `maxLength` characters plus "..." when longer. */
  getWrappedText(text: string | null | undefined, maxLength: number): string {
    if (!text) return '';
    if (text.length <= maxLength) return text;
    // The dots come on top of the limit: "abcdef" cut to 4 becomes "abcd...", 7 characters long.
    return `${text.substring(0, maxLength)}...`;
  },
};

const styles = StyleSheet.create({
  text: { fontSize: 14, textAlign: 'center', color: AppColors.black87, paddingVertical: 12 },
  progress: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
});
