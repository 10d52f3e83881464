import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { BaseButton } from './buttons';
import { colors, metrics } from './theme';

export type NoticeKind = 'error' | 'info';

export type NoticeProps = {
  kind: NoticeKind;
  text: string;
  /** Without it the notice has no close button: it stays as long as what it says holds. */
  onClose?: () => void;
  /** One follow-up the notice offers ("Reintentar", "Deshacer"). */
  action?: { text: string; onPress: () => void };
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

export const CLOSE_NOTICE = 'Cerrar aviso';

/**
 * The app's one notice. It never goes by itself: a person who reads slowly, or looks away, still
 * finds it. A failure is read out at once (`alert`); anything else politely.
 */
export function Notice({ kind, text, onClose, action, style, textStyle }: NoticeProps) {
  return (
    <View style={[styles.bar, kind === 'error' ? styles.error : styles.info, style]}>
      <View
        style={styles.body}
        accessible
        accessibilityRole={kind === 'error' ? 'alert' : undefined}
        accessibilityLiveRegion={kind === 'error' ? 'assertive' : 'polite'}
        aria-live={kind === 'error' ? 'assertive' : 'polite'}
      >
        <Text style={[styles.text, textStyle]}>{text}</Text>
      </View>
      {action ? (
        <BaseButton
          text={action.text}
          onPress={action.onPress}
          style={{ button: styles.action, text: styles.actionText }}
          underlayColor={colors.pressed}
        />
      ) : null}
      {onClose ? (
        <BaseButton
          onPress={onClose}
          accessibilityLabel={CLOSE_NOTICE}
          style={{ button: styles.close }}
          underlayColor={colors.pressed}
        >
          {/* A plain glyph: the notice draws at once, with no icon font to wait for. */}
          <Text style={styles.closeText}>✕</Text>
        </BaseButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderLeftWidth: 4,
    paddingLeft: metrics.padding.md - 4,
    paddingRight: 4,
    paddingVertical: 4,
    marginBottom: metrics.padding.sm,
  },
  error: { backgroundColor: colors.errorGround, borderLeftColor: colors.error },
  info: { backgroundColor: colors.noticeGround, borderLeftColor: colors.noticeBorder },
  // The text takes the row; at large sizes the buttons wrap below it instead of squeezing it.
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 180, paddingVertical: 6 },
  text: { fontSize: metrics.fonts.base, fontWeight: '500', color: colors.dark },
  action: { minHeight: 44, justifyContent: 'center', paddingHorizontal: metrics.padding.sm },
  actionText: { color: colors.dark, fontWeight: '700', textDecorationLine: 'underline' },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 18, fontWeight: '700', color: colors.dark },
});
