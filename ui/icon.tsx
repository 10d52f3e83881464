import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';

/**
 * The app's icons: an Ionicons font holding only the glyphs the code names (scripts/make-icons.ts).
 * The glyph is drawn once its font has loaded, so `swap` never shows a fallback glyph and lets the
 * text around it paint at once.
 */
// The font loader takes a resource with its display too; the icon set's type names only the asset.
const font = { uri: require('../assets/fonts/icons.ttf'), display: 'swap' } as unknown as number;

export const Icon = createIconSet(glyphs, 'platora-icons', font);

export type IconName = keyof typeof glyphs;
