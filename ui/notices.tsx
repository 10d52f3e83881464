import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors, metrics } from './theme';

/** What one screen hands the next as its `message` route parameter. */
export type RouteMessage = {
  message: string;
  /** Display time in ms; 3000 when absent or 0. */
  timeout?: number;
};

export type NoticeStyle = {
  view?: StyleProp<ViewStyle>;
  text?: StyleProp<TextStyle>;
};

export type FadingNoticeProps = {
  style?: NoticeStyle;
  children?: ReactNode;
  timeout?: number;
  onEnd?: () => void;
};

export const DEFAULT_NOTICE_TIMEOUT = 3000;

// The web has no native animation module; asking for it there only logs a warning.
export function nativeDriver(): boolean {
  return Platform.OS !== 'web';
}

export function FadingNotice({ style = {}, children, timeout, onEnd }: FadingNoticeProps) {
  const [fadeAnim] = useState(() => new Animated.Value(0));
  const [dissapear, setDissapear] = useState(false);
  const onScreen = useRef(false);
  const onEndRef = useRef(onEnd);
  const timeoutRef = useRef(timeout);

  useEffect(() => {
    onEndRef.current = onEnd;
  });

  useEffect(() => {
    onScreen.current = true;
    Animated.timing(fadeAnim, { toValue: 1, useNativeDriver: nativeDriver() }).start();
    const timer = setTimeout(() => {
      Animated.timing(fadeAnim, { toValue: 0, useNativeDriver: nativeDriver() }).start(() => {
        // A fade that ends after the screen is gone must not touch it.
        if (!onScreen.current) return;
        setDissapear(true);
        const end = onEndRef.current;
        if (typeof end === 'function') end();
      });
    }, timeoutRef.current || DEFAULT_NOTICE_TIMEOUT);
    return () => {
      onScreen.current = false;
      clearTimeout(timer);
    };
  }, [fadeAnim]);

  if (dissapear) return null;
  return (
    <Animated.View style={[styles.passThrough, style.view, { opacity: fadeAnim }]}>
      {children === undefined || children === null || children === '' ? null : (
        <Text style={style.text}>{children}</Text>
      )}
    </Animated.View>
  );
}

export type TimedNoticeProps = FadingNoticeProps;

export function TimedNotice({ style, ...rest }: TimedNoticeProps) {
  return (
    <FadingNotice
      {...rest}
      style={{ view: style?.view ?? styles.yellowView, text: style?.text ?? styles.yellowText }}
    />
  );
}

const styles = StyleSheet.create({
  // Touches always reach whatever lies beneath the notice.
  passThrough: { pointerEvents: 'none' },
  yellowView: {
    backgroundColor: colors.notice,
    paddingVertical: metrics.padding.sm,
    paddingHorizontal: metrics.padding.md,
  },
  yellowText: { color: colors.black, fontWeight: '500', fontSize: metrics.fonts.sm },
});
