import { type ColorValue, StyleSheet, Text, type TextProps } from 'react-native';

import glyphs from './iconGlyphs.json';

export type IconName = keyof typeof glyphs;

type IconProps = Omit<TextProps, 'children'> & { name: IconName; size?: number; color?: ColorValue };

const FAMILY = 'platora-icons';
// On the web an imported font is its address.
const FONT_URL = require('../assets/fonts/icons.ttf') as string;

/**
 * The page declares the icon font itself, so the web build leaves out the font loader, the asset
 * library and the icon kit. `block` keeps a glyph invisible until its font is in, as the phones
 * draw none before it loads, and lets the text around it paint at once.
 */
function declareFont(): void {
  if (typeof document === 'undefined' || document.getElementById(FAMILY)) return;
  const style = document.createElement('style');
  style.id = FAMILY;
  style.textContent = `@font-face{font-family:${FAMILY};src:url(${JSON.stringify(FONT_URL)}) format("truetype");font-display:block}`;
  document.head.appendChild(style);
}

declareFont();

const styles = StyleSheet.create({ font: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' } });

/** The app's icons on the web: one glyph of the app's own icon font, as the phones draw it. */
export function Icon({ name, size = 12, color, style, ...props }: IconProps) {
  return (
    <Text selectable={false} {...props} style={[{ fontSize: size, color }, style, styles.font]}>
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}
