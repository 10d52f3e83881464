import zlib from 'node:zlib';
import { FOOD_BY_ID, type Category } from './foods.ts';

// Pictures are drawn here rather than shipped: a plate with one simple shape per food category.

type RGB = [number, number, number];

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => RGB): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const COLORS: Record<Category, RGB> = {
  carne: [176, 74, 60],
  pescado: [232, 150, 110],
  huevo: [250, 200, 60],
  lacteo: [235, 240, 250],
  queso: [245, 222, 140],
  cereal: [214, 170, 90],
  tuberculo: [200, 140, 80],
  leguminosa: [120, 80, 50],
  verdura: [80, 160, 70],
  fruta: [225, 70, 70],
  grasa: [150, 180, 60],
  oleaginosa: [170, 120, 70],
  condimento: [190, 100, 60],
  preparacion: [210, 120, 60],
};

function hash(n: number): number {
  let h = (n * 2654435761) >>> 0;
  h ^= h >>> 13;
  return h >>> 0;
}

function tint(c: RGB, id: number): RGB {
  const d = (hash(id) % 41) - 20;
  return c.map((v) => Math.max(0, Math.min(255, v + d))) as RGB;
}

type Shape = (x: number, y: number) => boolean;

const inEllipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const inRect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
const any =
  (...s: Shape[]): Shape =>
  (x, y) =>
    s.some((f) => f(x, y));

function shapeFor(category: Category): { main: Shape; accent?: Shape; accentColor?: RGB } {
  switch (category) {
    case 'carne':
      return { main: inEllipse(64, 66, 34, 22), accent: inEllipse(78, 60, 7, 5), accentColor: [240, 230, 220] };
    case 'pescado':
      return {
        main: any(inEllipse(58, 64, 28, 14), (x, y) => x >= 82 && x <= 100 && Math.abs(y - 64) <= (x - 82) * 0.9),
        accent: inEllipse(44, 60, 3, 3),
        accentColor: [40, 40, 40],
      };
    case 'huevo':
      return { main: inEllipse(64, 64, 32, 26), accent: inEllipse(64, 64, 12, 12), accentColor: [250, 190, 40] };
    case 'lacteo':
      return { main: inRect(46, 36, 82, 94), accent: inRect(46, 36, 82, 44), accentColor: [180, 200, 230] };
    case 'queso':
      return { main: (x, y) => y >= 50 && y <= 88 && x >= 36 && x <= 36 + (y - 50) * 1.5 + 20 };
    case 'cereal':
      return { main: (x, y) => y >= 40 && y <= 92 && Math.abs(x - 64) <= (y - 40) * 0.6 };
    case 'tuberculo':
      return { main: inEllipse(64, 64, 30, 20) };
    case 'leguminosa':
      return {
        main: any(
          inEllipse(52, 58, 9, 7),
          inEllipse(72, 56, 9, 7),
          inEllipse(62, 74, 9, 7),
          inEllipse(80, 72, 9, 7),
          inEllipse(46, 76, 9, 7),
        ),
      };
    case 'verdura':
      return {
        main: (x, y) => inEllipse(56, 64, 30, 30)(x, y) && inEllipse(76, 64, 30, 30)(x, y),
        accent: inRect(63, 40, 67, 90),
        accentColor: [40, 110, 40],
      };
    case 'fruta':
      return { main: inEllipse(64, 68, 26, 26), accent: inRect(62, 34, 66, 44), accentColor: [70, 130, 50] };
    case 'grasa':
      return {
        main: any(inEllipse(64, 72, 22, 22), (x, y) => y >= 36 && y <= 60 && Math.abs(x - 64) <= (y - 36) * 0.8),
      };
    case 'oleaginosa':
      return {
        main: any(
          inEllipse(50, 60, 11, 7),
          inEllipse(74, 58, 11, 7),
          inEllipse(60, 76, 11, 7),
          inEllipse(82, 74, 11, 7),
        ),
      };
    case 'condimento':
      return { main: inRect(50, 46, 78, 86), accent: inRect(54, 38, 74, 46), accentColor: [90, 90, 90] };
    case 'preparacion':
      return {
        main: (x, y) => y >= 64 && inEllipse(64, 64, 38, 28)(x, y),
        accent: any(inEllipse(50, 56, 8, 6), inEllipse(66, 52, 8, 6), inEllipse(80, 57, 8, 6)),
        accentColor: [110, 170, 80],
      };
  }
}

const SIZE = 128;

function drawFood(id: number, category: Category): Buffer {
  const color = tint(COLORS[category], id);
  const bg = tint([236, 228, 214], id + 7);
  const { main, accent, accentColor } = shapeFor(category);
  const rim = inEllipse(64, 64, 58, 58);
  const plate = inEllipse(64, 64, 50, 50);
  return encodePng(SIZE, SIZE, (x, y) => {
    if (accent && accentColor && accent(x, y)) return accentColor;
    if (main(x, y)) return color;
    if (plate(x, y)) return [252, 252, 250];
    if (rim(x, y)) return [215, 215, 212];
    return bg;
  });
}

function drawAvatar(): Buffer {
  const head = inEllipse(64, 50, 22, 24);
  const body = (x: number, y: number): boolean => y >= 80 && inEllipse(64, 118, 44, 38)(x, y);
  return encodePng(SIZE, SIZE, (x, y) => (head(x, y) || body(x, y) ? [160, 168, 178] : [226, 230, 236]));
}

const cache = new Map<string, Buffer>();

export function foodPicture(id: number): Buffer | null {
  const food = FOOD_BY_ID.get(id);
  if (!food) return null;
  const key = `f${id}`;
  let png = cache.get(key);
  if (!png) {
    png = drawFood(id, food.category);
    cache.set(key, png);
  }
  return png;
}

export function avatarPicture(): Buffer {
  let png = cache.get('avatar');
  if (!png) {
    png = drawAvatar();
    cache.set('avatar', png);
  }
  return png;
}
