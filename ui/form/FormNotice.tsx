import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { NoticeBar, useFadeOnce, type FadeStep } from '../notices';
import { colors, metrics } from '../theme';

// In to full opacity, ease to 80 %, out: 5000 ms in all.
const STEPS: readonly FadeStep[] = [
  { toValue: 1, duration: 1000, at: 0 },
  { toValue: 0.8, duration: 2000, at: 1000 },
  { toValue: 0, duration: 2000, at: 3000 },
];

export type FormNoticeProps = {
  text: string;
  onEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** A form's failure text: plays once, then stays hidden for as long as it is mounted. */
export function FormNotice({ text, onEnd, style, textStyle }: FormNoticeProps) {
  const { opacity, hidden } = useFadeOnce(STEPS, onEnd);
  if (hidden) return null;
  return (
    <NoticeBar opacity={opacity} role="alert" style={[styles.bar, style]} textStyle={[styles.text, textStyle]}>
      {text}
    </NoticeBar>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.formNotice,
    borderBottomWidth: 1,
    borderBottomColor: colors.formNoticeBorder,
    // Its text starts where the fields below start.
    paddingVertical: metrics.padding.sm,
    paddingHorizontal: metrics.padding.md,
  },
  text: { fontSize: 16, fontWeight: '500', color: colors.dark },
});
