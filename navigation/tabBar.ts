import type { TextStyle, ViewStyle } from 'react-native';

import { colors } from '../ui/theme';

// The bar was laid out for a window 850 high; shorter windows get a proportionally shorter bar.
const DESIGN_HEIGHT = 850;
const BAR_HEIGHT = 85;

export const TAB_TINT = { active: colors.accent, inactive: colors.textGray } as const;

export interface TabBarMetrics {
  scale: number;
  tabBarStyle: ViewStyle;
  tabBarLabelStyle: TextStyle;
  tabBarItemStyle: ViewStyle;
}

/** Tab-bar styles for a window of the given height. */
export function tabBarMetrics(windowHeight: number): TabBarMetrics {
  const scale = Math.min(1, windowHeight / DESIGN_HEIGHT);
  return {
    scale,
    tabBarStyle: {
      // Multiplied before dividing so that 700 gives exactly 70.
      height: (BAR_HEIGHT * Math.min(windowHeight, DESIGN_HEIGHT)) / DESIGN_HEIGHT,
      paddingTop: scale < 0.9 ? 0 : 10,
      paddingBottom: -10,
      borderTopWidth: 1,
      borderTopColor: '#dcdcdc',
    },
    tabBarLabelStyle: { bottom: 20 },
    tabBarItemStyle: { marginTop: -15, paddingTop: -15, paddingVertical: 0 },
  };
}
