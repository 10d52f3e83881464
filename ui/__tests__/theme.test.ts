/*
 * Computes contrast ratios from the theme's own colours, so changing a colour there reruns the 3:1
 * check on both backgrounds.
 */
import { colors } from '../theme';

// WCAG's relative luminance and contrast ratio of two "#rrggbb" colours.
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and pick the red, green and blue pairs.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const ratio = (a: string, b: string) => {
  // Sorting puts the lighter colour first, so argument order is irrelevant; black and white give
  // 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('lines that show where a control is', () => {
  it.each([
    { what: 'a field underline, a select border and a switch track that is off', line: colors.fieldLine },
    { what: 'an invalid field', line: colors.error },
    { what: 'a switch track that is on', line: colors.textDarkGray },
  ])('$what holds 3:1 on white and on the grey ground', ({ line }) => {
    expect(ratio(line, colors.white)).toBeGreaterThanOrEqual(3);
    expect(ratio(line, colors.screenGray)).toBeGreaterThanOrEqual(3);
  });
});
