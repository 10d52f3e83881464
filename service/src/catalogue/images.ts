import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { FOOD_BY_ID } from './foods.ts';
import EMOJI from './pictures/emoji.json' with { type: 'json' };

// Each food shows its Noto emoji (pictures/emoji.json, by food key) on a plate; a food with no
// fitting emoji, or one added to the catalogue and not mapped yet, shows the bare plate. The
// artwork's licence is pictures/LICENSE, served beside the pictures.

export const PICTURE_SIZE = 128;

interface IconSet {
  icons: Record<string, { body: string; left?: number; top?: number; width?: number; height?: number }>;
  width?: number;
  height?: number;
}

const EMOJI_BY_KEY: Readonly<Record<string, string>> = EMOJI;

let emojiSvgs: Map<string, string> | undefined;

/** The mapped emoji as nested SVG, read once from the icon set; the rest of the set is let go. */
function emojiSvg(name: string): string | undefined {
  if (!emojiSvgs) {
    const set = createRequire(import.meta.url)('@iconify-json/noto/icons.json') as IconSet;
    emojiSvgs = new Map();
    for (const n of new Set(Object.values(EMOJI_BY_KEY))) {
      const icon = set.icons[n];
      if (!icon) continue;
      const box = [icon.left ?? 0, icon.top ?? 0, icon.width ?? set.width ?? 16, icon.height ?? set.height ?? 16];
      emojiSvgs.set(n, `<svg x="22" y="22" width="84" height="84" viewBox="${box.join(' ')}">${icon.body}</svg>`);
    }
  }
  return emojiSvgs.get(name);
}

/** Names in the map that the icon set does not hold. */
export function unknownEmoji(): string[] {
  return [...new Set(Object.values(EMOJI_BY_KEY))].filter((n) => emojiSvg(n) === undefined);
}

const PLATE =
  '<rect width="128" height="128" fill="#ece4d6"/>' +
  '<circle cx="64" cy="64" r="58" fill="#d7d7d4"/>' +
  '<circle cx="64" cy="64" r="50" fill="#fcfcfa"/>' +
  '<circle cx="64" cy="64" r="38" fill="none" stroke="#ecebe6" stroke-width="2"/>';

const AVATAR =
  '<rect width="128" height="128" fill="#e2e6ec"/>' +
  '<ellipse cx="64" cy="50" rx="22" ry="24" fill="#a0a8b2"/>' +
  '<path d="M20 128 a44 38 0 0 1 88 0 z" fill="#a0a8b2"/>';

/** The encodings a picture is served in: WebP to the clients that say they take it, a third of the bytes. */
export type PictureFormat = 'png' | 'webp';

async function render(content: string, size: number, format: PictureFormat): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128">${content}</svg>`;
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } }).render();
  if (format === 'png') return image.asPng();
  const raw = { width: image.width, height: image.height, channels: 4 } as const;
  return sharp(image.pixels, { raw }).webp({ quality: 80 }).toBuffer();
}

// Drawn on first request and kept: a few milliseconds each, a few kB per picture.
const cache = new Map<string, Promise<Buffer>>();

function cached(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
  let picture = cache.get(key);
  if (!picture) {
    picture = draw();
    cache.set(key, picture);
    // A failed drawing is tried again at the next request.
    picture.catch(() => cache.delete(key));
  }
  return picture;
}

function checkSize(size: number): void {
  if (!Number.isInteger(size) || size < 16 || size > 1024) throw new RangeError(`tamaño de imagen ${size}`);
}

/** The food's picture, `size` pixels square; null for an id outside the catalogue. */
export async function foodPicture(
  id: number,
  size = PICTURE_SIZE,
  format: PictureFormat = 'png',
): Promise<Buffer | null> {
  checkSize(size);
  const food = FOOD_BY_ID.get(id);
  if (!food) return null;
  const emoji = EMOJI_BY_KEY[food.key];
  const svg = emoji ? emojiSvg(emoji) : undefined;
  const key = `${svg ? emoji : 'plate'}@${size}.${format}`;
  return cached(key, () => render(PLATE + (svg ?? ''), size, format));
}

export function avatarPicture(size = PICTURE_SIZE, format: PictureFormat = 'png'): Promise<Buffer> {
  checkSize(size);
  return cached(`avatar@${size}.${format}`, () => render(AVATAR, size, format));
}
