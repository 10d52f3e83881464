import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/stack';

// Draws the app's icons and splash as SVG and has Chromium turn them into PNG files.
// Run with `npx tsx scripts/make-assets.ts`; the files land in assets/, the web page's icon in public/.

const ASSETS = path.resolve(__dirname, '..', 'assets');

const RED = '#C51B23';
const ACCENT = '#ED5870';
const SPLASH_GRAY = '#D2D2D2';
const RIM = '#F4CDD0';
const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

// The mark lives in a 100 × 100 box: a plate seen from above with two leaves on it.
const LEAF = 'M0 22 C -15 10, -15 -10, 0 -24 C 15 -10, 15 10, 0 22 Z';
const VEIN = 'M0 18 L0 -19 M0 8 Q-4 4 -7 -1 M0 -2 Q4 -6 7 -11 M0 -8 Q-3 -11 -5 -15';

function plate(): string {
  return `
    <circle cx="50" cy="50" r="42" fill="#FFFFFF"/>
    <circle cx="50" cy="50" r="32" fill="none" stroke="${RIM}" stroke-width="2.2"/>`;
}

function leaves(main: string, small: string, vein: string): string {
  return `
    <g transform="translate(45 49) rotate(-30) scale(1.08)">
      <path d="M0 22 L0 29" stroke="${main}" stroke-width="2.6" stroke-linecap="round"/>
      <path d="${LEAF}" fill="${main}"/>
      <path d="${VEIN}" fill="none" stroke="${vein}" stroke-width="1.7" stroke-linecap="round"/>
    </g>
    <g transform="translate(66 63) rotate(62) scale(0.5)">
      <path d="${LEAF}" fill="${small}"/>
      <path d="M0 18 L0 -19" fill="none" stroke="${vein}" stroke-width="3" stroke-linecap="round"/>
    </g>`;
}

const mark = () => plate() + leaves(RED, ACCENT, '#FFFFFF');

function svg(width: number, height: number, body: string, background?: string): string {
  const fill = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${fill}${body}</svg>`;
}

/** The mark scaled to `size` and centred on (cx, cy). */
function placed(cx: number, cy: number, size: number, body = mark()): string {
  const s = size / 100;
  return `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${s})">${body}</g>`;
}

function word(cx: number, baseline: number, fontSize: number, color: string): string {
  return `<text x="${cx}" y="${baseline}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${fontSize}" letter-spacing="${fontSize * 0.02}" fill="${color}">Platora</text>`;
}

// The white notification icon: Android keeps only the alpha, so the plate is a ring and the
// leaf's vein is cut out of it.
function whiteMark(): string {
  return `
    <defs>
      <mask id="vein">
        <rect x="-50" y="-50" width="100" height="100" fill="#FFFFFF"/>
        <path d="${VEIN}" fill="none" stroke="#000000" stroke-width="3.4" stroke-linecap="round"/>
      </mask>
    </defs>
    <circle cx="50" cy="50" r="41" fill="none" stroke="#FFFFFF" stroke-width="8"/>
    <g transform="translate(50 51) rotate(-32) scale(1.3)">
      <path d="${LEAF}" fill="#FFFFFF" mask="url(#vein)"/>
    </g>`;
}

interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

const pictures: Picture[] = [
  {
    // iOS draws icons without transparency: the red fills the whole square.
    file: 'icon.png',
    width: 1024,
    height: 1024,
    svg: svg(1024, 1024, placed(512, 450, 640) + word(512, 900, 150, '#FFFFFF'), RED),
  },
  {
    // Android masks the foreground to a circle or squircle of about two thirds of the square.
    file: 'adaptive-icon.png',
    width: 1024,
    height: 1024,
    svg: svg(1024, 1024, placed(512, 512, 600)),
  },
  {
    file: 'splash.png',
    width: 1284,
    height: 2778,
    svg: svg(1284, 2778, placed(642, 1250, 640) + word(642, 1790, 170, RED), SPLASH_GRAY),
  },
  {
    // A PNG the page names itself: the icon file the export would make of it holds three bitmaps, six
    // times the bytes, fetched beside the first script.
    file: '../public/favicon.png',
    width: 48,
    height: 48,
    svg: svg(48, 48, `<rect width="48" height="48" rx="10" fill="${RED}"/>` + placed(24, 24, 42)),
  },
  {
    file: 'icon-white-64.png',
    width: 64,
    height: 64,
    svg: svg(64, 64, placed(32, 32, 60, whiteMark())),
  },
];

async function main(): Promise<void> {
  mkdirSync(ASSETS, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (const picture of pictures) {
      const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      );
      const out = path.join(ASSETS, picture.file);
      await page.locator('svg').screenshot({ path: out, omitBackground: true });
      await page.close();
      console.log(`${picture.file} ${picture.width}×${picture.height}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
