/*
 * Edits one "day-month-year" text through three selects. Each render splits the text into its
 * parts and finds each part's row; a choice in one select goes through onChangeDate with the whole
 * current text, and the result is reported under the field's single name. Just one of the three
 * selects receives the focus hook.
 */
import { Platform, View } from 'react-native';

import { daysArray, MONTHS, yearsArray } from '../../vocabulary';
import { Select } from '../Select';
import type { DateSelectFieldDescription, FieldProps } from '../types';
import { onChangeDate, ownValue, toText } from '../values';
import { fieldStyles, selectAccess } from './inputStyle';

export const DATE_PARTS = { day: 'Día', month: 'Mes', year: 'Año' } as const;

// Most people signing up are grown-ups: the year list opens this many years back.
const LIKELY_AGE = 30;

// The web groups the three selects under the field's name; the kit's roles lack "group" there.
const groupProps = (label: string): object =>
  Platform.OS === 'web' ? { role: 'group', 'aria-label': label } : { accessibilityLabel: label };

/**
 * Number('') is 0, so blank text is refused before comparing. "05" becomes 5 and matches row 5;
 * text that is no number becomes NaN and matches no row.
 */
function sameNumber(part: string, row: number): boolean {
  return part.trim() !== '' && Number(part) === row;
}

export function DateSelectField({ field, form, access }: FieldProps<DateSelectFieldDescription<string>>) {
  const value = toText(ownValue(form.values, field.name));
  // "5--1990" gives day "5", month "" and year "1990"; the defaults fill in parts that a shorter
  // text lacks.
  const [day = '', month = '', year = ''] = value === '' ? [] : value.split('-');
  const days = daysArray(year, month);
  const years = yearsArray();
  // The part is its position in the text: 0 day, 1 month, 2 year. Months are reported counting
  // from 1, so the row at index 2 goes out as 3.
  const report = (part: 0 | 1 | 2, chosen: number) => form.onChange(field.name, onChangeDate(value, part, chosen));
  const part = (name: string) => selectAccess(access, name);
  // The first select that is still empty is the one a refused submit leads to.
  const missingDay = day.trim() === '';
  // With day and month both filled, neither flag is set and the year select takes the focus, even
  // when it is filled too.
  const missingMonth = !missingDay && month.trim() === '';
  // Replaces the buttonRef that selectAccess supplies, so it must come after the spread props;
  // otherwise all three selects would hand themselves to takeFocus.
  const noFocus = () => undefined;
  return (
    <View style={[fieldStyles.split, form.style.dateContainer]} {...groupProps(access.label)}>
      <View style={fieldStyles.flex1}>
        <Select
          data={days}
          caption={DATE_PARTS.day}
          rowText={String}
          startIndex={days.findIndex((row) => sameNumber(day, row))}
          onSelect={(row) => report(0, row)}
          {...part(DATE_PARTS.day)}
          buttonRef={missingDay ? access.takeFocus : noFocus}
        />
      </View>
      <View style={fieldStyles.flex2}>
        <Select
          data={MONTHS}
          caption={DATE_PARTS.month}
          rowText={(name) => name}
          startIndex={MONTHS.findIndex((_, index) => sameNumber(month, index + 1))}
          onSelect={(_, index) => report(1, index + 1)}
          {...part(DATE_PARTS.month)}
          buttonRef={missingMonth ? access.takeFocus : noFocus}
        />
      </View>
      <View style={fieldStyles.flex2}>
        <Select
          data={years}
          caption={DATE_PARTS.year}
          rowText={String}
          search
          startIndex={years.findIndex((row) => sameNumber(year, row))}
          openAt={LIKELY_AGE}
          onSelect={(row) => report(2, row)}
          {...part(DATE_PARTS.year)}
          buttonRef={!missingDay && !missingMonth ? access.takeFocus : noFocus}
        />
      </View>
    </View>
  );
}
