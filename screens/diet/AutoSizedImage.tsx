import { useEffect, useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

type Props = {
  uri: string | undefined;
  desiredWidth: number;
  style?: StyleProp<ImageStyle>;
};

/** A picture `desiredWidth` wide whose height follows its own proportions once they are known. */
export function AutoSizedImage({ uri, desiredWidth, style }: Props) {
  const [height, setHeight] = useState(0);

  useEffect(() => {
    if (!uri) return;
    let live = true;
    Image.getSize(
      uri,
      (width, pictureHeight) => {
        if (!live || !(width > 0)) return;
        const next = (desiredWidth / width) * pictureHeight;
        setHeight((current) => (current === next ? current : next));
      },
      // A picture that does not load keeps height 0: the rest of the panel stays as it is.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri, desiredWidth]);

  if (!uri) return null;
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      testID="auto-sized"
      style={[{ width: desiredWidth, height }, style]}
    />
  );
}
