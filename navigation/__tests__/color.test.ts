/*
 * Runs the same calls on the web colour and on the real package over a set of inputs, and compares
 * the results as numeric channels, so differences in notation do not count.
 */
import Color from 'color';
import { processColor } from 'react-native';

import WebColor from '../color.web';
import { colors } from '../../ui/theme';

// The web stand-in for the colour package must give the navigators the tints the package gives.

/** A CSS colour as [r, g, b, a], for comparing texts written in different notations. */
function channels(css: string): number[] {
  // `processColor` packs the colour as ARGB, and `>>> 0` makes it unsigned. `rgba(10, 20, 30,
  // 0.5)` stores its alpha as 128, and 128 / 255 rounds back to 0.5.
  const argb = (processColor(css) as number) >>> 0;
  return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, Math.round(((argb >>> 24) / 255) * 100) / 100];
}

function expectSameColour(actual: string, expected: string): void {
  const [a, e] = [channels(actual), channels(expected)];
  // One step out of 255 is allowed for rounding, and 0.01 for alpha, the fourth entry.
  a.forEach((value, i) => expect(Math.abs(value - e[i])).toBeLessThanOrEqual(i === 3 ? 0.01 : 1));
}

const INPUTS = [
  colors.accent,
  colors.accentText,
  colors.headerBackground,
  colors.done,
  '#ffffff',
  '#000',
  'rgba(10, 20, 30, 0.5)',
  'tomato',
  'transparent',
];

describe('the web stand-in for the colour package', () => {
  it.each(INPUTS)('works out what the navigators ask of %s as the package does', (input) => {
    const [mine, theirs] = [WebColor(input), Color(input)];
    expect(mine.isDark()).toBe(theirs.isDark());
    expect(mine.isLight()).toBe(theirs.isLight());
    // The web colour reads alpha from eight bits: 0.5 comes back as about 0.502, within the 0.005
    // that two digits allow.
    expect(mine.alpha()).toBeCloseTo(theirs.alpha(), 2);
    expectSameColour(mine.alpha(0.68).rgb().string(), theirs.alpha(0.68).rgb().string());
    expectSameColour(mine.fade(0.85).string(), theirs.fade(0.85).string());
    expectSameColour(mine.darken(0.71).string(), theirs.darken(0.71).string());
    expectSameColour(mine.mix(WebColor(colors.screenGray), 0.5).hex(), theirs.mix(Color(colors.screenGray), 0.5).hex());
  });

  it('reads no colour as opaque black, and refuses a text that is not a colour, as the package does', () => {
    expect(WebColor(undefined).string()).toBe(Color(undefined).string());
    expect(() => WebColor('no es un color')).toThrow();
    expect(() => Color('no es un color')).toThrow();
  });
});
