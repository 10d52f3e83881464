import { useState } from 'react';
import { TextInput, View } from 'react-native';

import { countries } from '../countries';
import { Select } from '../Select';
import type { FieldProps, PhoneFieldDescription } from '../types';
import { localPhone, looseEquals, ownValue, toText } from '../values';
import { fieldStyles, inputProps, selectAccess } from './inputStyle';

export const PHONE_CODE_CAPTION = 'Lada';

export function PhoneField({ field, form, access }: FieldProps<PhoneFieldDescription<string>>) {
  // What the person typed last: a local number that happens to start with the calling code
  // digits must not lose them while it is being typed. Values from outside are cut as stored.
  const [typed, setTyped] = useState<string | null>(null);
  const { takeFocus, ...named } = access;
  const countryIndex = countries.findIndex((country) => looseEquals(ownValue(form.values, 'country'), country.code));
  const codeDigits = countryIndex >= 0 ? countries[countryIndex].dial_code.replace('+', '') : '';
  const stored = toText(ownValue(form.values, field.name));
  // A screen that keeps the calling code beside the number has split the two already.
  const split = ownValue(form.values, `${field.name}_code`) !== undefined;
  const shown = (typed !== null && typed === stored) || split ? stored : localPhone(stored, codeDigits);
  return (
    <View style={fieldStyles.split}>
      <View style={fieldStyles.flex1}>
        <Select
          data={countries}
          caption={PHONE_CODE_CAPTION}
          rowText={(country) => country.dial_code}
          search
          searchText={(country) => `${country.dial_code} ${country.name_es}`}
          startIndex={countryIndex}
          onSelect={(country, index) => form.onChange(`${field.name}_code`, country.dial_code.replace('+', ''), index)}
          {...selectAccess(access, PHONE_CODE_CAPTION)}
          buttonRef={undefined}
        />
      </View>
      <View style={fieldStyles.flex2}>
        <TextInput
          ref={takeFocus}
          {...inputProps(field, form, named)}
          value={shown}
          onChangeText={(text) => {
            setTyped(text);
            form.onChange(field.name, text);
          }}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
        />
      </View>
    </View>
  );
}
