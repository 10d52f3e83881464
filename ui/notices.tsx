import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  type AccessibilityRole,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, metrics } from './theme';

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
// The component kit's default duration of a timed animation.
const FADE_MS = 500;

// The web has no native animation module; asking for it there only logs a warning.
export function nativeDriver(): boolean {
  return Platform.OS !== 'web';
}

/** One leg of a fade: the opacity reached over `duration` ms, starting `at` ms after the first display. */
export type FadeStep = { toValue: number; duration: number; at: number };

/**
 * Plays the legs once from opacity 0; when the last has ended, reports the notice hidden and
 * calls `onEnd`. A fade that ends after the notice has left the screen touches nothing.
 */
export function useFadeOnce(steps: readonly FadeStep[], onEnd?: () => void) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [hidden, setHidden] = useState(false);
  const onEndRef = useRef(onEnd);
  // The steps of the first display are the ones played.
  const stepsRef = useRef(steps);

  useEffect(() => {
    onEndRef.current = onEnd;
  });

  useEffect(() => {
    let onScreen = true;
    const steps = stepsRef.current;
    const running: Animated.CompositeAnimation[] = [];
    // Each leg starts on a timer of its own: the native driver does not keep an animation's time.
    const timers = steps.map((step, index) =>
      setTimeout(() => {
        const leg = Animated.timing(opacity, {
          toValue: step.toValue,
          duration: step.duration,
          useNativeDriver: nativeDriver(),
        });
        running.push(leg);
        leg.start(({ finished }) => {
          if (!onScreen || !finished || index !== steps.length - 1) return;
          setHidden(true);
          onEndRef.current?.();
        });
      }, step.at),
    );
    return () => {
      onScreen = false;
      timers.forEach(clearTimeout);
      running.forEach((leg) => leg.stop());
    };
  }, [opacity]);

  return { opacity, hidden };
}

/**
 * A bar that never takes touches and is read out when it appears: `alert` for a failure,
 * a polite live region for everything else.
 */
export function NoticeBar({
  opacity,
  role,
  style,
  textStyle,
  children,
}: {
  opacity: Animated.Value;
  role?: Extract<AccessibilityRole, 'alert'>;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
}) {
  return (
    <Animated.View
      accessible
      accessibilityRole={role}
      accessibilityLiveRegion={role === 'alert' ? 'assertive' : 'polite'}
      style={[styles.passThrough, style, { opacity }]}
    >
      {children === undefined || children === null || children === '' ? null : (
        <Text style={textStyle}>{children}</Text>
      )}
    </Animated.View>
  );
}

export function FadingNotice({ style = {}, children, timeout, onEnd }: FadingNoticeProps) {
  const shownFor = timeout || DEFAULT_NOTICE_TIMEOUT;
  const { opacity, hidden } = useFadeOnce(
    [
      { toValue: 1, duration: FADE_MS, at: 0 },
      { toValue: 0, duration: FADE_MS, at: shownFor },
    ],
    onEnd,
  );
  if (hidden) return null;
  return (
    <NoticeBar opacity={opacity} style={style.view} textStyle={style.text}>
      {children}
    </NoticeBar>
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
