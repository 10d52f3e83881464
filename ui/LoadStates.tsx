import { StyleSheet, Text, View } from 'react-native';

import { ButtonBlack } from './buttons';
import { Notice } from './notices';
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
  return <Notice kind="info" text={text} action={{ text: 'Reintentar', onPress: onRetry }} />;
}

const styles = StyleSheet.create({
  block: {
    backgroundColor: colors.white,
    margin: metrics.margin.sm,
    padding: metrics.padding.md,
    borderRadius: 6,
  },
  reason: { marginVertical: metrics.padding.sm },
});
