import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type PictureProps = { uri: string; style: StyleProp<ImageStyle> };

/**
 * The browser keeps pictures in its own cache, so the web build draws them with the plain image and
 * leaves the image library out of its bundle. A new address is a new element: the old picture goes at once.
 */
export function Picture({ uri, style }: PictureProps) {
  return <Image key={uri} source={{ uri }} accessibilityLabel="" style={style} resizeMode="cover" />;
}
