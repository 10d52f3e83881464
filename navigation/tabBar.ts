import type { ViewStyle } from 'react-native';

import { colors } from '../ui/theme';

// The bar was laid out for a window 850 high; shorter windows get a proportionally shorter bar.
const DESIGN_HEIGHT = 850;
const BAR_HEIGHT = 85;

export const TAB_TINT = { active: colors.accentText, inactive: colors.textGray } as const;

export interface TabBarMetrics {
  scale: number;
  tabBarStyle: ViewStyle;
}

/**
 * Tab-bar style for a window of the given height. The items keep the navigator's own layout,
 * which puts the label under the icon and leaves the bottom of the bar free: negative item
 * margins pushed the icons over the top border and raised labels landed on the icons.
 * The bottom inset (Android's navigation buttons, the iPhone's home indicator) is added below
 * the items, so that they stay clear of it.
 */
export function tabBarMetrics(windowHeight: number, bottomInset = 0): TabBarMetrics {
  const scale = Math.min(1, windowHeight / DESIGN_HEIGHT);
  return {
    scale,
    tabBarStyle: {
      // Multiplied before dividing so that 700 gives exactly 70.
      height: (BAR_HEIGHT * Math.min(windowHeight, DESIGN_HEIGHT)) / DESIGN_HEIGHT + bottomInset,
      paddingTop: scale < 0.9 ? 0 : 10,
      paddingBottom: bottomInset,
      borderTopWidth: 1,
      borderTopColor: '#dcdcdc',
    },
  };
}
