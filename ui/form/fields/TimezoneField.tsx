/*
 * Draws a searchable select over the time zones from getTimeZones. Search text joins the shown
 * name with the zone id, its underscores turned to spaces, so "Mexico City" also finds "Ciudad de
 * México". A choice is reported through form.onChange.
 */
import { View } from 'react-native';

import { Select } from '../Select';
import { getTimeZones } from '../timezones';
import type { FieldProps, TimezoneFieldDescription } from '../types';
import { looseEquals, ownValue } from '../values';
import { AfterSelect } from './AfterSelect';
import { fieldStyles, selectAccess } from './inputStyle';

export function TimezoneField({ field, form, access }: FieldProps<TimezoneFieldDescription<string>>) {
  // Later renders get the same cached array, so the zones are formatted and sorted once.
  const zones = getTimeZones();
  const value = ownValue(form.values, field.name);
  const key = field.idParam ?? 'id';
  return (
    <View>
      <Select
        data={zones}
        caption={field.placeholder ?? ''}
        rowText={(zone) => zone.name}
        search
        searchText={(zone) => `${zone.name} ${zone.id.replace(/_/g, ' ')}`}
        startIndex={zones.findIndex((zone) => looseEquals(value, zone.id))}
        onSelect={(zone, index) => form.onChange(field.name, zone[key], index)}
        buttonStyle={fieldStyles.wideSelect}
        {...selectAccess(access)}
      />
      <AfterSelect field={field} form={form} />
    </View>
  );
}
