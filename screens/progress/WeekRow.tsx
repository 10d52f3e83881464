import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { ProgressRecord, WeekDay } from '../../model/records';
import { layoutStyles, metrics } from '../../ui/theme';

const DAYS: { day: WeekDay; short: string; long: string }[] = [
  { day: 'Monday', short: 'Lu', long: 'Lunes' },
  { day: 'Tuesday', short: 'Ma', long: 'Martes' },
  { day: 'Wednesday', short: 'Mi', long: 'Miércoles' },
  { day: 'Thursday', short: 'Ju', long: 'Jueves' },
  { day: 'Friday', short: 'Vi', long: 'Viernes' },
  { day: 'Saturday', short: 'Sa', long: 'Sábado' },
  { day: 'Sunday', short: 'Do', long: 'Domingo' },
];

export type DayMark = { short: string; long: string; done: boolean };

/** Monday to Sunday; a day the service leaves out counts as not done. */
export function weekMarks(week: ProgressRecord['week']): DayMark[] {
  return DAYS.map(({ day, short, long }) => ({ short, long, done: !!week?.[day] }));
}

const ICON_COLOR = '#333333';

export function WeekRow({ week }: { week: ProgressRecord['week'] }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, layoutStyles.fontBold, layoutStyles.textUppercase]}>Dieta en la semana</Text>
      {weekMarks(week).map(({ short, long, done }) => (
        <View
          key={short}
          style={styles.day}
          // One labelled picture per day: its mark and letters read as the day and whether it was kept.
          role="img"
          accessible
          accessibilityLabel={`${long}: ${done ? 'dieta cumplida' : 'sin cumplir'}`}
        >
          <Ionicons name={done ? 'checkmark-circle-outline' : 'ellipse-outline'} size={26} color={ICON_COLOR} />
          <Text style={layoutStyles.fontBold}>{short}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: metrics.margin.sm },
  label: { width: '25%', paddingRight: metrics.padding.sm },
  day: { flex: 1, alignItems: 'center' },
});
