import { Platform, StyleSheet, type TextInputProps } from 'react-native';

import { baseStyles, colors, metrics } from '../../theme';
import type { FieldAccess, FieldBase, FieldContext } from '../types';

/**
 * A control's link to its error line: the web points at the line and marks the control invalid;
 * the phones' readers have neither, so they read the error as the control's hint. The kit's typed
 * props lack the two `aria-` names, which react-native-web passes on as written.
 */
export function errorLink(access: Omit<FieldAccess, 'takeFocus'>): object {
  if (access.errorText === undefined) return {};
  if (Platform.OS === 'web') return { 'aria-describedby': access.errorId, 'aria-invalid': true };
  return { accessibilityHint: access.errorText };
}

/** What every text input of a form shares: its name, the example, the error link, Enter submits. */
export function inputProps(
  field: FieldBase,
  form: FieldContext,
  access: Omit<FieldAccess, 'takeFocus'>,
): TextInputProps {
  return {
    placeholder: field.placeholder ?? '',
    accessibilityLabel: access.label,
    placeholderTextColor: form.style.placeholderTextColor ?? colors.placeholder,
    onChangeText: (text) => form.onChange(field.name, text),
    onSubmitEditing: form.submit,
    style: [
      fieldStyles.input,
      baseStyles.base,
      access.errorText !== undefined && fieldStyles.inputInvalid,
      form.style.input,
    ],
    underlineColorAndroid: colors.transparent,
    ...errorLink(access),
  } as TextInputProps;
}

export const fieldStyles = StyleSheet.create({
  input: {
    minHeight: 44,
    paddingHorizontal: metrics.padding.sm,
    borderBottomWidth: 2,
    borderBottomColor: colors.fieldLine,
    color: colors.dark,
  },
  inputInvalid: { borderBottomColor: colors.error },
  wideSelect: { width: '100%' },
  split: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  flex1: { flexGrow: 1, flexBasis: 70 },
  flex2: { flexGrow: 2, flexBasis: 120 },
});

/** The same for a field whose control is a select. */
export function selectAccess(access: FieldAccess, name: string = access.label) {
  return {
    name,
    buttonRef: access.takeFocus,
    errorLink: errorLink(access),
    invalid: access.errorText !== undefined,
  };
}
