import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { Assets } from '../assets';

/** The app's logo, fitted inside its box and centred, named "Zorvane" for screen readers. */
export function LogoImage(props: { style: StyleProp<ImageStyle>; testID?: string }) {
  return (
    <Image
      source={Assets.logo}
      style={props.style}
      resizeMode="contain"
      accessibilityLabel="Zorvane"
      testID={props.testID}
    />
  );
}
