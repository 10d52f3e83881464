import { TextInput, type TextInputProps } from 'react-native';

import type { FieldProps, PasswordFieldDescription, TextFieldDescription } from '../types';
import { getValue, ownValue, toText } from '../values';
import { inputProps } from './inputStyle';

// Keyboard and autofill of each text kind; a field's own `autoComplete` wins.
const KIND_PROPS: Record<'text' | 'email' | 'password', TextInputProps> = {
  text: { keyboardType: 'default' },
  email: {
    keyboardType: 'email-address',
    autoComplete: 'email',
    textContentType: 'emailAddress',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  password: {
    secureTextEntry: true,
    autoComplete: 'current-password',
    textContentType: 'password',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
};

/** The "text", "email" and "password" kinds: one line of text, differing in keyboard and autofill. */
export function TextField({
  field,
  form,
  access,
}: FieldProps<TextFieldDescription<string> | PasswordFieldDescription<string>>) {
  const { takeFocus, ...named } = access;
  // Only "text" walks a dotted name.
  const value = field.type === 'text' ? getValue(form.values, field.name) : ownValue(form.values, field.name);
  const own: TextInputProps = {};
  if (field.autoComplete) own.autoComplete = field.autoComplete;
  if (field.autoComplete === 'new-password') own.textContentType = 'newPassword';
  if (field.type !== 'password' && field.keyboardType) own.keyboardType = field.keyboardType;
  return (
    <TextInput
      ref={takeFocus}
      {...inputProps(field, form, named)}
      {...KIND_PROPS[field.type]}
      {...own}
      value={toText(value)}
    />
  );
}
