import { StyleSheet, Text } from 'react-native';

import { useFileExport } from '../data/account';
import { ButtonBlack } from '../ui/buttons';
import { colors, metrics } from '../ui/theme';

type Props = {
  text: string;
  busyText: string;
  /** Makes the file and hands it over; kept stable by the caller. */
  task: () => Promise<void>;
};

/** A button that makes a file of the person's data; a failure says why under it, and a press tries again. */
export function FileExportButton({ text, busyText, task }: Props) {
  const { run, busy, error } = useFileExport(task);
  return (
    <>
      <ButtonBlack text={busy ? busyText : text} accessibilityLabel={text} disabled={busy} onPress={run} />
      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.error, marginTop: metrics.padding.sm },
});
