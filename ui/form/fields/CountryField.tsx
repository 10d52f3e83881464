/*
 * Draws a select over the country list, searchable by Spanish name or code. The current value is
 * read under the field's name and matched to a row by code; a choice goes out through
 * form.onChange, and AfterSelect draws the field's extra content from the same values.
 */
import { View } from 'react-native';

import { countries } from '../countries';
import { Select } from '../Select';
import type { CountryFieldDescription, FieldProps } from '../types';
import { looseEquals, ownValue } from '../values';
import { AfterSelect } from './AfterSelect';
import { fieldStyles, selectAccess } from './inputStyle';

export function CountryField({ field, form, access }: FieldProps<CountryFieldDescription<string>>) {
  const value = ownValue(form.values, field.name);
  // Names the property of the chosen row that is reported: "MX" for Mexico unless idParam picks
  // another.
  const key = field.idParam ?? 'code';
  return (
    <View>
      <Select
        data={countries}
        caption={field.placeholder ?? ''}
        rowText={(country) => country.name_es}
        search
        searchText={(country) => `${country.name_es} ${country.code}`}
        startIndex={countries.findIndex((country) => looseEquals(value, country.code))}
        onSelect={(country, index) => form.onChange(field.name, country[key], index)}
        buttonStyle={fieldStyles.wideSelect}
        {...selectAccess(access)}
      />
      <AfterSelect field={field} form={form} />
    </View>
  );
}
