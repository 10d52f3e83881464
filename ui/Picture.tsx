import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type PictureProps = { uri: string; style: StyleProp<ImageStyle> };

/**
 * A picture that says nothing to a screen reader (the control around it names it), cut to fill its box.
 * On phones the image library keeps the pictures on disk; a box reused for another address drops the
 * old picture at once instead of showing it until the new one loads.
 */
export function Picture({ uri, style }: PictureProps) {
  return <Image source={{ uri }} recyclingKey={uri} accessibilityLabel="" style={style} contentFit="cover" />;
}
