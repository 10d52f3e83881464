import { StyleSheet, Text, View } from 'react-native';

import { ButtonBlack, type ButtonStyle } from './buttons';
import { colors, layoutStyles, metrics } from './theme';

/** A read that failed with nothing to show instead: what failed, why, and a way to try again. */
export function LoadFailure({ title, reason, onRetry }: { title: string; reason?: string; onRetry: () => void }) {
  return (
    <View style={styles.block} role="alert">
      <Text style={[layoutStyles.fontBoldMd, layoutStyles.textCenter]}>{title}</Text>
      {reason ? <Text style={[layoutStyles.fontBase, layoutStyles.textCenter, styles.reason]}>{reason}</Text> : null}
      <ButtonBlack text="Reintentar" onPress={onRetry} />
    </View>
  );
}

/** A kept record is shown because the refresh failed: the line above it, and a way to try again. */
export function KeptNotice({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.notice} role="status">
      <Text style={[layoutStyles.fontBase, styles.noticeText]}>{text}</Text>
      <ButtonBlack text="Reintentar" onPress={onRetry} styles={smallButton} />
    </View>
  );
}

const smallButton: ButtonStyle = {
  // Drawn small beside the line, still as tall as a finger needs.
  button: {
    backgroundColor: colors.dark,
    borderRadius: 5,
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: metrics.padding.sm,
  },
  text: { color: colors.white, fontWeight: '600', fontSize: 13 },
};

const styles = StyleSheet.create({
  block: {
    backgroundColor: colors.white,
    margin: metrics.margin.sm,
    padding: metrics.padding.md,
    borderRadius: 6,
  },
  reason: { marginVertical: metrics.padding.sm },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.formNotice,
    borderColor: colors.formNoticeBorder,
    borderWidth: 1,
    borderRadius: 6,
    marginHorizontal: metrics.margin.sm,
    marginBottom: metrics.margin.sm,
    padding: metrics.padding.sm,
  },
  noticeText: { flex: 1, paddingRight: metrics.padding.sm },
});
