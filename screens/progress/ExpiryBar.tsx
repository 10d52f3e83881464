import { StyleSheet, Text, View } from 'react-native';

import { colors, layoutStyles, metrics } from '../../ui/theme';
import { pluralize } from '../../ui/vocabulary';

/** Days of validity that fill the whole bar. */
export const FULL_BAR_DAYS = 14;

export type ExpiryLayout = {
  text: string;
  /** Share of the bar's width taken by the filled part, 0 to 1. */
  share: number;
  /** Whether the text stands in the filled part (else in the empty one). */
  inFilled: boolean;
};

export function expiryText(timeLeft: number): string {
  return timeLeft > 0
    ? `Expiran en ${pluralize(timeLeft, '% día', '% días')}`
    : `Expiraron hace ${pluralize(-timeLeft, '% día', '% días')}`;
}

export function expiryLayout(timeLeft: number): ExpiryLayout {
  // Expired measurements would give a negative width and more than 14 days a bar wider
  // than its frame, so the share is held to the bar.
  const share = Math.min(1, Math.max(0, timeLeft / FULL_BAR_DAYS));
  return {
    text: expiryText(timeLeft),
    share,
    // At 6 days the filled part is still wide enough for two lines of text.
    inFilled: timeLeft >= 6,
  };
}

type Props = { timeLeft: number };

// The longest word of a row's label, upper case and bold, and the least a bar or the week can take.
export const LABEL_MIN_WIDTH = 110;
export const BAR_MIN_WIDTH = 200;

export function ExpiryBar({ timeLeft }: Props) {
  const { text, share, inFilled } = expiryLayout(timeLeft);
  const percent = `${share * 100}%` as const;
  const rest = `${(1 - share) * 100}%` as const;
  return (
    <View style={styles.row}>
      <Text style={[styles.label, layoutStyles.fontBold, layoutStyles.textUppercase]}>Tus medidas</Text>
      <View style={styles.bar}>
        <View style={[styles.part, layoutStyles.backgroundGray200, { width: percent }]} testID="expiry-filled">
          {inFilled ? (
            <Text style={[layoutStyles.fontBold, styles.text]} numberOfLines={2}>
              {text}
            </Text>
          ) : null}
        </View>
        <View style={[styles.part, layoutStyles.backgroundGray100, { width: rest }]} testID="expiry-empty">
          {inFilled ? null : (
            <Text style={[layoutStyles.fontBase, styles.text]} numberOfLines={2}>
              {text}
            </Text>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // On a narrow window the label takes a line of its own rather than breaking its words.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 4, marginVertical: metrics.margin.sm },
  label: { flexGrow: 1, flexBasis: '25%', minWidth: LABEL_MIN_WIDTH, paddingRight: metrics.padding.sm },
  bar: {
    flexGrow: 3,
    flexBasis: BAR_MIN_WIDTH,
    // Grows with large fonts, so that both lines of the text read whole.
    minHeight: 50,
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  part: { justifyContent: 'center', overflow: 'hidden' },
  text: { paddingHorizontal: 6 },
});
