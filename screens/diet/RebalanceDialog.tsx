/*
 * Asks how much of a meal was eaten and, if the user knows it, how many calories, then hands both
 * to the caller as one report. The choice and the typed text are local state; the number and its
 * validity are worked out from the text on each draw, so they cannot disagree with what is shown.
 * Whether the dialog is open, a send is running or an error came back arrives as props. Sending
 * therefore does not close the dialog by itself: the caller does that by clearing the period's
 * name.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RebalanceReport } from '../../data/preferences';
import { ButtonBlack } from '../../ui/buttons';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { PanelFrame } from './PanelFrame';

/**
 * Shown in this order. The amount goes into the report and the text is for display, so rewording a
 * text leaves the report as it was.
 */
const CHOICES: { amount: RebalanceReport['amount']; text: string }[] = [
  { amount: 'less', text: 'Menos que lo indicado' },
  { amount: 'as_planned', text: 'Más o menos lo indicado' },
  { amount: 'more', text: 'Bastante más' },
  { amount: 'much_more', text: 'Mucho más' },
];

/**
 * Inclusive. The error message below spells the same limit out, so the two must change together.
 * The field's four characters still let 9999 in, which is why the limit is checked as well.
 */
const MAX_CALORIES = 5000;

type Props = {
  /** The period's name while the dialog is open. */
  periodName: string | undefined;
  sending: boolean;
  error: string | null;
  onSend: (report: RebalanceReport) => void;
  onClose: () => void;
};

/** "Comí otra cosa": how much of a meal went differently, so the rest of the day can be re-planned. */
export function RebalanceDialog({ periodName, sending, error, onSend, onClose }: Props) {
  // Starts on a choice, so a report has an amount even when no option was pressed.
  const [amount, setAmount] = useState<RebalanceReport['amount']>('as_planned');
  const [calories, setCalories] = useState('');
  const typed = calories.trim();
  // A blank field becomes undefined because Number('') is 0, which would report a meal of no
  // calories. A typed "0" is kept as a real figure.
  const figure = typed === '' ? undefined : Number(typed);
  // Text such as "12a" gives NaN and fails isInteger, as does 12.5; 5001 fails the limit. No
  // figure at all is not wrong, so the field can stay empty.
  const wrong = figure !== undefined && !(Number.isInteger(figure) && figure >= 0 && figure <= MAX_CALORIES);
  return (
    <PanelFrame visible={periodName !== undefined} title={periodName} closeText="Cancelar" onClose={onClose}>
      <Text role="heading" style={[layoutStyles.fontBold, styles.question]}>
        ¿Cuánto comiste?
      </Text>
      <View role="radiogroup" accessibilityLabel="¿Cuánto comiste?">
        {CHOICES.map((choice) => {
          const chosen = amount === choice.amount;
          return (
            <Pressable
              key={choice.amount}
              role="radio"
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => setAmount(choice.amount)}
              style={[styles.choice, chosen && styles.chosen]}
            >
              <Text style={[layoutStyles.fontBase, chosen && styles.chosenText]}>{choice.text}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={[layoutStyles.fontBase, styles.caloriesLabel]} nativeID="rebalance-calories">
        Calorías (opcional, si las sabes)
      </Text>
      <TextInput
        value={calories}
        onChangeText={setCalories}
        keyboardType="number-pad"
        accessibilityLabel="Calorías (opcional, si las sabes)"
        aria-labelledby="rebalance-calories"
        style={styles.input}
        maxLength={4}
      />
      {wrong ? <Text style={styles.error}>Escribe un número entero del 0 al 5000.</Text> : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <View style={styles.send}>
        <ButtonBlack
          text={sending ? 'Ajustando…' : 'Ajustar el resto del día'}
          disabled={sending || wrong}
          onPress={() => onSend(figure === undefined ? { amount } : { amount, calories: figure })}
        />
      </View>
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  question: { marginBottom: metrics.padding.sm },
  choice: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    padding: metrics.padding.sm,
    marginBottom: metrics.padding.sm / 2,
  },
  chosen: { backgroundColor: colors.black, borderColor: colors.black },
  chosenText: { color: colors.white },
  caloriesLabel: { marginTop: metrics.padding.sm },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    padding: metrics.padding.sm,
    marginTop: metrics.padding.sm / 2,
  },
  error: { color: colors.error, marginTop: metrics.padding.sm / 2 },
  send: { marginTop: metrics.padding.md },
});
