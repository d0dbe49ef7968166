import { View } from 'react-native';

/** Empty space of `size` units between the parts of a column. */
export function Gap(props: { size: number }) {
  return <View style={{ height: props.size }} />;
}
