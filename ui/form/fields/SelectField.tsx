/*
 * Draws a select over the options given in the field's description. The value, whose name may be a
 * dotted path, is matched against each option's id, and a choice reports one key of the option
 * with its index.
 */
import { View } from 'react-native';

import { Select } from '../Select';
import type { FieldProps, SelectFieldDescription } from '../types';
import { getValue, looseEquals, toText } from '../values';
import { AfterSelect } from './AfterSelect';
import { fieldStyles, selectAccess } from './inputStyle';

export function SelectField({ field, form, access }: FieldProps<SelectFieldDescription<string>>) {
  // Anything but an array counts as no options, so the select gets an empty list and startIndex
  // -1.
  const options = Array.isArray(field.options) ? field.options : [];
  const value = getValue(form.values, field.name);
  const key = field.idParam ?? 'id';
  return (
    <View>
      <Select
        data={options}
        caption={field.placeholder ?? ''}
        rowText={(option) => toText(option?.name)}
        startIndex={options.findIndex((option) => looseEquals(value, option?.id))}
        onSelect={(option, index) => form.onChange(field.name, option?.[key], index)}
        buttonStyle={fieldStyles.wideSelect}
        {...selectAccess(access)}
      />
      <AfterSelect field={field} form={form} />
    </View>
  );
}
