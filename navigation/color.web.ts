import { processColor } from 'react-native';

// The navigators work out a few tints (a tab's, a button's, a badge's text) with the `color`
// package, whose parsers and converters weigh 23 KB. On the web metro.config.js hands them this:
// the calls they make, with the colour parser the page already has.

type Hsl = [hue: number, saturation: number, lightness: number];

function clamp(value: number, max: number): number {
  return Math.min(max, Math.max(0, value));
}

function hex2(value: number): string {
  return Math.round(value).toString(16).toUpperCase().padStart(2, '0');
}

class NavigatorColor {
  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    private readonly opacity: number,
  ) {}

  alpha(): number;
  alpha(value: number): NavigatorColor;
  alpha(value?: number): number | NavigatorColor {
    if (value === undefined) return this.opacity;
    return new NavigatorColor(this.red, this.green, this.blue, clamp(value, 1));
  }

  rgb(): NavigatorColor {
    return this;
  }

  fade(ratio: number): NavigatorColor {
    return this.alpha(this.opacity - this.opacity * ratio);
  }

  /** YIQ brightness below the middle, as the package has it. */
  isDark(): boolean {
    return (this.red * 2126 + this.green * 7152 + this.blue * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  darken(ratio: number): NavigatorColor {
    const [hue, saturation, lightness] = this.hsl();
    return fromHsl([hue, saturation, lightness - lightness * ratio], this.opacity);
  }

  /** Sass's mix: `weight` of the other colour, alpha taken into account. */
  mix(other: NavigatorColor, weight = 0.5): NavigatorColor {
    const w = 2 * weight - 1;
    const a = other.opacity - this.opacity;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new NavigatorColor(
      w1 * other.red + w2 * this.red,
      w1 * other.green + w2 * this.green,
      w1 * other.blue + w2 * this.blue,
      other.opacity * weight + this.opacity * (1 - weight),
    );
  }

  string(): string {
    const [r, g, b] = [this.red, this.green, this.blue].map(Math.round);
    return this.opacity === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.opacity})`;
  }

  /** The colour without its alpha, as the package has it. */
  hex(): string {
    return `#${hex2(this.red)}${hex2(this.green)}${hex2(this.blue)}`;
  }

  toString(): string {
    return this.string();
  }

  private hsl(): Hsl {
    const [r, g, b] = [this.red / 255, this.green / 255, this.blue / 255];
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const lightness = (max + min) / 2;
    const delta = max - min;
    if (delta === 0) return [0, 0, lightness];
    const saturation = delta / (1 - Math.abs(2 * lightness - 1));
    const sector = max === r ? ((g - b) / delta) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
    return [(sector * 60 + 360) % 360, saturation, lightness];
  }
}

function fromHsl([hue, saturation, lightness]: Hsl, opacity: number): NavigatorColor {
  const l = clamp(lightness, 1);
  const chroma = (1 - Math.abs(2 * l - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - chroma / 2;
  const sector = Math.floor(hue / 60) % 6;
  const [r, g, b] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector];
  return new NavigatorColor((r + m) * 255, (g + m) * 255, (b + m) * 255, opacity);
}

/** A colour from a CSS colour text; none is black, as the package has it, and a text it cannot read throws. */
export default function Color(value?: string | null): NavigatorColor {
  if (value === undefined || value === null) return new NavigatorColor(0, 0, 0, 1);
  const argb = processColor(value);
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from string: ${value}`);
  const unsigned = argb >>> 0;
  return new NavigatorColor((unsigned >>> 16) & 255, (unsigned >>> 8) & 255, unsigned & 255, (unsigned >>> 24) / 255);
}
