import { StyleSheet, Text, View } from 'react-native';

import type { ProgressRecord, WeekDay } from '../../model/records';
import { Icon } from '../../ui/icon';
import { layoutStyles, metrics } from '../../ui/theme';
import { BAR_MIN_WIDTH, LABEL_MIN_WIDTH } from './ExpiryBar';

const DAYS: { day: WeekDay; short: string; long: string }[] = [
  { day: 'Monday', short: 'Lu', long: 'Lunes' },
  { day: 'Tuesday', short: 'Ma', long: 'Martes' },
  { day: 'Wednesday', short: 'Mi', long: 'Miércoles' },
  { day: 'Thursday', short: 'Ju', long: 'Jueves' },
  { day: 'Friday', short: 'Vi', long: 'Viernes' },
  { day: 'Saturday', short: 'Sá', long: 'Sábado' },
  { day: 'Sunday', short: 'Do', long: 'Domingo' },
];

export type DayMark = { short: string; long: string; done: boolean };

/** Monday to Sunday; a day the service leaves out counts as not done. */
export function weekMarks(week: ProgressRecord['week']): DayMark[] {
  // A missing week gives seven days not done. A week of { Monday: true } gives Lu done and the
  // other six not.
  return DAYS.map(({ day, short, long }) => ({ short, long, done: !!week?.[day] }));
}

const ICON_COLOR = '#333333';

export function WeekRow({ week }: { week: ProgressRecord['week'] }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, layoutStyles.fontBold, layoutStyles.textUppercase]}>Días cumplidos esta semana</Text>
      <View style={styles.days}>
        {weekMarks(week).map(({ short, long, done }) => (
          <View
            key={short}
            style={styles.day}
            // One labelled picture per day: its mark and letters read as the day and whether it was kept.
            role="img"
            accessible
            accessibilityLabel={`${long}: ${done ? 'dieta cumplida' : 'sin cumplir'}`}
          >
            <Icon name={done ? 'checkmark-circle-outline' : 'ellipse-outline'} size={26} color={ICON_COLOR} />
            <Text style={layoutStyles.fontBold}>{short}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // As the expiry bar above: the label goes on a line of its own on a narrow window.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 4, marginVertical: metrics.margin.sm },
  label: { flexGrow: 1, flexBasis: '25%', minWidth: LABEL_MIN_WIDTH, paddingRight: metrics.padding.sm },
  days: { flexDirection: 'row', flexGrow: 3, flexBasis: BAR_MIN_WIDTH },
  day: { flex: 1, alignItems: 'center' },
});
