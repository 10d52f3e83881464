/*
 * Checks the bar's height and padding at window heights around the design height and the padding
 * threshold, and with several bottom insets.
 */
import { tabBarMetrics } from '../tabBar';

describe('tabBarMetrics', () => {
  // At 700 the scale is about 0.82, so the padding goes and the height is 85 * 700 / 850 = 70. At
  // 900 the height is capped at 850, giving 85.
  it.each([
    { name: 'a short window shrinks the bar and drops its top padding', height: 700, bar: 70, paddingTop: 0 },
    { name: 'just above the 0.9 scale keeps the padding', height: 800, bar: 80, paddingTop: 10 },
    { name: 'the design height gives the full bar', height: 850, bar: 85, paddingTop: 10 },
    { name: 'a taller window never grows the bar', height: 900, bar: 85, paddingTop: 10 },
  ])('$height high: $name', ({ height, bar, paddingTop }) => {
    const { scale, tabBarStyle } = tabBarMetrics(height);
    expect(scale).toBeLessThanOrEqual(1);
    expect(tabBarStyle.height).toBe(bar);
    expect(tabBarStyle.paddingTop).toBe(paddingTop);
  });

  it('switches the top padding at a scale of 0.9', () => {
    // 765 / 850 is exactly 0.9, which still keeps the padding.
    expect(tabBarMetrics(764).tabBarStyle.paddingTop).toBe(0);
    expect(tabBarMetrics(765).tabBarStyle.paddingTop).toBe(10);
  });

  it.each([
    { name: 'no inset (a browser, an older phone)', inset: 0 },
    { name: 'Android three-button navigation', inset: 48 },
    { name: 'the iPhone home indicator', inset: 34 },
  ])('keeps the items above the bottom inset: $name', ({ inset }) => {
    const { tabBarStyle } = tabBarMetrics(640, inset);
    expect(tabBarStyle.paddingBottom).toBe(inset);
    // The bar is 64 high here before the inset, so 48 gives 112.
    expect(tabBarStyle.height).toBeCloseTo((85 * 640) / 850 + inset);
  });
});
