// The icon font holds only the glyphs the code names: Ionicons has over a thousand, the app draws a
// handful, and the whole font was the largest file of a first visit.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const ROOT = path.resolve(__dirname, '..');
const SOURCE_DIRS = ['app', 'navigation', 'screens', 'ui'];
const IONICONS = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FONT_FILE = path.join(ROOT, 'assets/fonts/icons.ttf');
export const GLYPHS_FILE = path.join(ROOT, 'ui/iconGlyphs.json');

// A file draws icons when it uses the app's icon component or the icon button.
const USES_ICON = /<Icon(?:Button)?\b|\bfrom '(?:\.\.?\/)+(?:ui\/)?icon'/;
const LITERAL = /'([a-z0-9]+(?:-[a-z0-9]+)*)'|"([a-z0-9]+(?:-[a-z0-9]+)*)"/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name.startsWith('__') ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function ionicons(): Record<string, number> {
  return JSON.parse(readFileSync(path.join(IONICONS, 'glyphmaps/Ionicons.json'), 'utf8'));
}

/** Every Ionicons name written as a literal in a file that draws icons, with its code point, by name. */
export function usedGlyphs(): Record<string, number> {
  const all = ionicons();
  const names = new Set<string>();
  for (const file of SOURCE_DIRS.flatMap((dir) => sourceFiles(path.join(ROOT, dir)))) {
    const text = readFileSync(file, 'utf8');
    if (!USES_ICON.test(text)) continue;
    for (const match of text.matchAll(LITERAL)) {
      const name = match[1] ?? match[2];
      if (name in all) names.add(name);
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, all[name]]));
}

/** The Ionicons font cut down to the given code points (TrueType, as the phones load it). */
export function subsetIcons(codePoints: number[]): Promise<Buffer> {
  const font = readFileSync(path.join(IONICONS, 'Fonts/Ionicons.ttf'));
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'truetype' });
}
