/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { TextDecoder } from 'node:util';

import glyphs from '../iconGlyphs.json';

// The font tools decode more than UTF-8, which the decoder of the app's test setup refuses.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
const { FONT_FILE, subsetIcons, usedGlyphs } =
  jest.requireActual<typeof import('../../scripts/iconSubset')>('../../scripts/iconSubset');

// A new icon name in the code fails the type check until the font is made again; these keep the
// made font and its map equal to what the code names now.
describe('icon font', () => {
  it('maps exactly the icon names the code uses (run scripts/make-icons.ts after changing an icon)', () => {
    expect(glyphs).toEqual(usedGlyphs());
  });

  it('holds exactly the glyphs of its map', async () => {
    expect(readFileSync(FONT_FILE).equals(await subsetIcons(Object.values(glyphs)))).toBe(true);
  });
});
