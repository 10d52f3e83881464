// Writes the app's icon font and its glyph map from the icon names the code uses.
// Run after drawing a new icon or dropping one: `npx tsx scripts/make-icons.ts`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { FONT_FILE, GLYPHS_FILE, subsetIcons, usedGlyphs } from './iconSubset';

async function main() {
  const glyphs = usedGlyphs();
  const font = await subsetIcons(Object.values(glyphs));
  writeFileSync(FONT_FILE, font);
  writeFileSync(GLYPHS_FILE, `${JSON.stringify(glyphs, null, 2)}\n`);
  const names = Object.keys(glyphs);
  console.log(
    `${names.length} iconos (${names.join(', ')}), ${font.length} bytes en ${path.relative(process.cwd(), FONT_FILE)}`,
  );
}

void main();
