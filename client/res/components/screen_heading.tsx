import { StyleSheet, Text } from 'react-native';

/**
 * The page's level-one heading for screen readers only, on a full-screen page that has no title
 * bar to carry it (the games).
 */
export function ScreenHeading(props: { title: string }) {
  return (
    <Text accessibilityRole="header" aria-level={1} style={styles.hidden}>
      {props.title}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
