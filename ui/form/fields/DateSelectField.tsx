/*
 * Edits one "day-month-year" text through three selects. The stored text is split on each render
 * to find the current rows, and a choice replaces its own part and reports the whole text, so the
 * parts can be chosen in any order.
 */
import { View } from 'react-native';

import { daysArray, MONTHS, yearsArray } from '../../vocabulary';
import { Select } from '../Select';
import type { DateSelectFieldDescription, FieldProps } from '../types';
import { onChangeDate, ownValue, toText } from '../values';
import { fieldStyles } from './inputStyle';

/** Read together while nothing is chosen, they ask for the birth date. */
const DATE_CAPTIONS = { day: 'Elige', month: ' tu fecha de ', year: 'nacimiento' } as const;

/**
 * The blank check comes first because `Number('')` is 0. Comparing as numbers lets "05" match row
 * 5.
 */
function sameNumber(part: string, row: number): boolean {
  return part.trim() !== '' && Number(part) === row;
}

export function DateSelectField({ field, form }: FieldProps<DateSelectFieldDescription<string>>) {
  const value = toText(ownValue(form.values, field.name));
  // Missing parts become empty: "5--" gives day "5" with no month or year.
  const [day = '', month = '', year = ''] = value === '' ? [] : value.split('-');
  const days = daysArray(year, month);
  const years = yearsArray();
  // Untouched parts stay as stored: from an empty value, choosing month 3 reports "-3-", then day
  // 5 reports "5-3-".
  const report = (part: 0 | 1 | 2, chosen: number) => form.onChange(field.name, onChangeDate(value, part, chosen));
  return (
    <View style={[fieldStyles.split, form.style.dateContainer]}>
      <View style={fieldStyles.flex1}>
        <Select
          data={days}
          caption={DATE_CAPTIONS.day}
          rowText={String}
          startIndex={days.findIndex((row) => sameNumber(day, row))}
          onSelect={(row) => report(0, row)}
        />
      </View>
      <View style={fieldStyles.flex2}>
        <Select
          data={MONTHS}
          caption={DATE_CAPTIONS.month}
          rowText={(name) => name}
          startIndex={MONTHS.findIndex((_, index) => sameNumber(month, index + 1))}
          onSelect={(_, index) => report(1, index + 1)}
        />
      </View>
      <View style={fieldStyles.flex2}>
        <Select
          data={years}
          caption={DATE_CAPTIONS.year}
          rowText={String}
          startIndex={years.findIndex((row) => sameNumber(year, row))}
          onSelect={(row) => report(2, row)}
        />
      </View>
    </View>
  );
}
