import { StyleSheet, Text, View } from 'react-native';

import { ButtonBlack, FlatButton } from './buttons';
import { colors, layoutStyles, metrics } from './theme';

type Props = {
  question: string;
  confirmText: string;
  cancelText?: string;
  onConfirm: () => void;
  onCancel: () => void;
};

/**
 * A question asked in place before something that cannot be undone. Drawn in the screen rather than
 * as a system dialog: the web build would otherwise block the page with the browser's own.
 */
export function Confirm({ question, confirmText, cancelText = 'Cancelar', onConfirm, onCancel }: Props) {
  return (
    <View style={styles.block}>
      {/* The question alone is read out; the buttons stay controls of their own. */}
      <Text
        style={[layoutStyles.fontBase, styles.question]}
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
      >
        {question}
      </Text>
      <ButtonBlack text={confirmText} onPress={onConfirm} />
      <FlatButton text={cancelText} onPress={onCancel} styleButton={styles.cancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    backgroundColor: colors.noticeGround,
    borderLeftWidth: 4,
    borderLeftColor: colors.noticeBorder,
    padding: metrics.padding.md,
    marginVertical: metrics.padding.sm,
  },
  question: { color: colors.dark, marginBottom: metrics.padding.sm },
  cancel: { minHeight: 44, justifyContent: 'center', marginTop: 4 },
});
