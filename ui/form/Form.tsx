/*
 * Draws a form from a list of field descriptions, with an optional fading warning above and a
 * submit button below. Form keeps no state: values and errors come in through props, and edits
 * leave through onChange. It bundles these with the styles and a guarded submit into one context,
 * which FieldBlock hands on to the input chosen by the field's type. A description with its own
 * render function bypasses that path.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Touchable } from '../buttons';
import { baseStyles, colors, metrics } from '../theme';
import { CountryField } from './fields/CountryField';
import { DateSelectField } from './fields/DateSelectField';
import { PhoneField } from './fields/PhoneField';
import { SelectField } from './fields/SelectField';
import { TextField } from './fields/TextField';
import { TimezoneField } from './fields/TimezoneField';
import { FormNotice } from './FormNotice';
import type { FieldContext, FieldDescription, FieldKind, FormProps, FormValues } from './types';
import { errorTexts, isButtonAble } from './values';

/**
 * The switch narrows nothing for the inputs: each receives the whole description and the shared
 * context.
 */
function KindOf({ field, form }: { field: FieldDescription; form: FieldContext }): ReactNode {
  switch (field.type) {
    case 'text':
    case 'email':
    case 'password':
      return <TextField field={field} form={form} />;
    case 'select':
      return <SelectField field={field} form={form} />;
    case 'country':
      return <CountryField field={field} form={form} />;
    case 'timezone':
      return <TimezoneField field={field} form={form} />;
    case 'phone':
      return <PhoneField field={field} form={form} />;
    case 'dateselect':
      return <DateSelectField field={field} form={form} />;
    default:
      return null;
  }
}

// Every kind once: a kind added to the descriptions and missing here fails to compile.
const KINDS: Record<FieldKind, true> = {
  text: true,
  email: true,
  password: true,
  select: true,
  country: true,
  timezone: true,
  phone: true,
  dateselect: true,
};

function FieldBlock({ field, form }: { field: FieldDescription; form: FieldContext }) {
  // Leaving here keeps an unknown type from drawing a label and errors beside an empty input,
  // since KindOf returns null for it. Object.hasOwn also turns down inherited names such as
  // "constructor", which the in operator would accept.
  if (!Object.hasOwn(KINDS, field.type)) return null;
  const { style } = form;
  const texts = errorTexts(form.errors, field.name);
  return (
    <View style={styles.field}>
      {texts.length > 0 ? (
        <View style={[styles.error, style.error]}>
          {texts.map((text, index) => (
            <Text key={index} style={[styles.errorText, style.errorText]}>
              {text}
            </Text>
          ))}
        </View>
      ) : null}
      <View style={[styles.row, style.row]}>
        {field.label ? (
          <View style={[styles.label, style.label]}>
            <Text style={[styles.labelText, baseStyles.base, style.labelText]}>{field.label}</Text>
          </View>
        ) : null}
        <View style={[styles.inputContainer, style.inputContainer]}>
          <KindOf field={field} form={form} />
        </View>
      </View>
    </View>
  );
}

export function Form<V extends FormValues>(props: FormProps<V>) {
  const style = props.style ?? {};
  // Anything but an array counts as no fields, so the form still draws its button. Likewise, a
  // warning that is not a string shows no notice.
  const fields: readonly FieldDescription[] = Array.isArray(props.fields) ? props.fields : [];
  const warnings = typeof props.warnings === 'string' ? props.warnings : '';
  const able = isButtonAble(props);
  // The check is repeated here because fields can call submit through the context, where the
  // button's disabled state does not stop them.
  const submit = () => {
    if (able) props.onSubmit?.();
  };
  const context: FieldContext = { values: props.values, errors: props.errors, onChange: props.onChange, style, submit };
  return (
    <View style={[styles.container, style.container]}>
      {warnings !== '' ? (
        <FormNotice text={warnings} onEnd={props.onEndWarning} style={style.warning} textStyle={style.warningText} />
      ) : null}
      <View style={[styles.formContainer, style.formContainer]}>
        {props.renderPreFields?.(props)}
        {fields.map((field, index) => {
          // Empty entries must be skipped before the key below reads field.name. The map still
          // counts them, so later indexes do not close up.
          if (!field || typeof field !== 'object') return null;
          // The index keeps keys distinct when two fields share a name: email at 0 and 3 gives
          // "email-0" and "email-3". The price is that inserting a field higher up changes the
          // later keys and remounts those inputs, losing any local state.
          const key = `${field.name}-${index}`;
          // A custom render wins over the type and gets the form's raw props, not the context. It
          // must draw its own label and errors, and calling props.onSubmit from it skips the able
          // check.
          if (typeof field.render === 'function') {
            return <View key={key}>{field.render(field, props)}</View>;
          }
          return <FieldBlock key={key} field={field} form={context} />;
        })}
        {props.renderAfterFields?.(props)}
        <View style={[styles.buttonContainer, style.buttonContainer]}>
          <Touchable
            onPress={submit}
            disabled={!able}
            underlayColor={props.underlayColor}
            accessibilityLabel={props.buttonText}
            style={[styles.button, style.button, !able && styles.buttonDisabled, !able && style.buttonDisabled]}
          >
            <Text style={[styles.buttonText, style.buttonText]}>{props.buttonText}</Text>
          </Touchable>
        </View>
      </View>
    </View>
  );
}

/**
 * These entries come first in each style array, so the caller's styles override them. The flex
 * values 1 and 2.5 split a 350-point row into 100 for the label and 250 for the input; without a
 * label, the input takes the full width.
 */
const styles = StyleSheet.create({
  container: {},
  formContainer: {
    backgroundColor: colors.white,
    padding: metrics.padding.md,
  },
  field: { marginBottom: metrics.padding.sm },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, paddingRight: metrics.padding.sm },
  labelText: { color: colors.dark },
  inputContainer: { flex: 2.5 },
  error: { marginBottom: 4 },
  errorText: { color: colors.error, fontWeight: 'bold' },
  buttonContainer: { marginTop: Platform.OS === 'ios' ? metrics.padding.md : metrics.padding.sm },
  button: {
    backgroundColor: colors.dark,
    borderRadius: 5,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonDisabled: { backgroundColor: colors.formButtonDisabled },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
