/*
 * Gives the text inputs their common props and the fields their shared layout styles. Callers
 * spread `inputProps` first, so whatever they set afterwards replaces it.
 */
import { StyleSheet, type TextInputProps } from 'react-native';

import { baseStyles, colors, metrics } from '../../theme';
import type { FieldBase, FieldContext } from '../types';

/** What every text input of a form shares: placeholder, its name for screen readers, Enter submits. */
export function inputProps(field: FieldBase, form: FieldContext): TextInputProps {
  // In `style` the later entries win, so the form's own `input` style overrides the base look.
  return {
    placeholder: field.placeholder ?? '',
    accessibilityLabel: field.placeholder ?? field.name,
    placeholderTextColor: form.style.placeholderTextColor ?? colors.placeholder,
    onChangeText: (text) => form.onChange(field.name, text),
    onSubmitEditing: form.submit,
    style: [fieldStyles.input, baseStyles.base, form.style.input],
    underlineColorAndroid: colors.transparent,
  };
}

/**
 * In a `split` row the flex cells share the width: 1:2 for the phone, 1:2:2 for the date.
 */
export const fieldStyles = StyleSheet.create({
  input: {
    minHeight: 44,
    paddingHorizontal: metrics.padding.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    color: colors.dark,
  },
  wideSelect: { width: '100%' },
  split: { flexDirection: 'row', gap: 6 },
  flex1: { flex: 1 },
  flex2: { flex: 2 },
});
