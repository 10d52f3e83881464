/*
 * Draws a form from a list of field descriptions and decides when it may be submitted. Values and
 * service errors stay with the parent and arrive as props; the form keeps the names a submit was
 * refused for, the names changed since the last errors, and the closed notice. On each render
 * these give the fields' error texts and the single notice above them. A submit with required
 * fields incomplete is stopped, and an effect then leads the person to the first one it can reach;
 * a new errors object from the parent does the same for the fields it names.
 */
import { useContext, useEffect, useId, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { Touchable } from '../buttons';
import { baseStyles, colors, metrics } from '../theme';
import { CountryField } from './fields/CountryField';
import { DateSelectField } from './fields/DateSelectField';
import { PhoneField } from './fields/PhoneField';
import { SelectField } from './fields/SelectField';
import { TextField } from './fields/TextField';
import { TimezoneField } from './fields/TimezoneField';
import { FormNotice } from './FormNotice';
import { FieldScrollContext } from './scroll';
import type {
  FieldAccess,
  FieldContext,
  FieldDescription,
  FieldKind,
  Focusable,
  FormErrors,
  FormProps,
  FormValues,
} from './types';
import { errorTexts, fieldsInText, isComplete, strayErrorTexts } from './values';

export const MISSING_TEXT = 'Falta este dato.';

function KindOf({ field, form, access }: { field: FieldDescription; form: FieldContext; access: FieldAccess }) {
  switch (field.type) {
    case 'text':
    case 'email':
    case 'password':
      return <TextField field={field} form={form} access={access} />;
    case 'select':
      return <SelectField field={field} form={form} access={access} />;
    case 'country':
      return <CountryField field={field} form={form} access={access} />;
    case 'timezone':
      return <TimezoneField field={field} form={form} access={access} />;
    case 'phone':
      return <PhoneField field={field} form={form} access={access} />;
    case 'dateselect':
      return <DateSelectField field={field} form={form} access={access} />;
    // A type outside the union can still arrive at run time; it draws nothing.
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

type BlockProps = {
  field: FieldDescription;
  form: FieldContext;
  id: string;
  texts: readonly string[];
  takeFocus: (node: Focusable | null) => void;
  takeBlock: (node: View | null) => void;
};

/** Label, control, then the error line right under it, so each error reads as its own field's. */
function FieldBlock({ field, form, id, texts, takeFocus, takeBlock }: BlockProps) {
  const label = typeof field.label === 'string' && field.label !== '' ? field.label : (field.placeholder ?? '');
  const errorId = `${id}-error`;
  // The error id is handed over only while the error line is drawn, so a control never links to an
  // element that is not there.
  const access: FieldAccess = {
    label,
    errorId: texts.length > 0 ? errorId : undefined,
    errorText: texts.length > 0 ? texts.join(' ') : undefined,
    takeFocus,
  };
  return (
    <View ref={takeBlock} style={styles.field}>
      <Text style={[styles.labelText, baseStyles.base, form.style.labelText]}>{label}</Text>
      <KindOf field={field} form={form} access={access} />
      {texts.length > 0 ? (
        <View nativeID={errorId} style={[styles.error, form.style.error]}>
          {texts.map((text, index) => (
            <Text key={index} style={[styles.errorText, form.style.errorText]}>
              {text}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function labelOf(field: FieldDescription): string {
  // Unlike the label drawn above the control, this falls back to the field's name, so the summary
  // has a word for a field without label or placeholder.
  return field.label || field.placeholder || field.name;
}

/** "Faltan: Nombre, Correo y Sexo." for a refused submit, "Revisa: Correo." for the service's refusal. */
function summary(start: [string, string], labels: readonly string[]): string {
  return `${labels.length === 1 ? start[0] : start[1]}: ${fieldsInText(labels)}.`;
}

export function Form<V extends FormValues>(props: FormProps<V>) {
  // Prefix for the error ids, so that two forms on one page do not share them.
  const id = useId();
  const style = props.style ?? {};
  // Empty entries, as left by a condition in the list, are dropped before any index is taken; ids
  // and keys below count the fields that remain.
  const fields: readonly FieldDescription[] = Array.isArray(props.fields)
    ? props.fields.filter((field): field is FieldDescription => !!field && typeof field === 'object')
    : [];
  // Both maps are keyed by field name and hold only what is mounted, so names need to be unique
  // within a form.
  const focusables = useRef(new Map<string, Focusable>());
  const blocks = useRef(new Map<string, View>());
  const scrollToBlock = useContext(FieldScrollContext);
  // The fields a refused submit leads to, once the refusal is drawn (its notice moves them down).
  const leadTo = useRef<readonly FieldDescription[] | null>(null);
  // Fields named by the last refused submit; each leaves the list once it is filled.
  const [refused, setRefused] = useState<readonly string[]>([]);
  // A service's field texts stand until the person changes that field or the texts are replaced.
  const [changed, setChanged] = useState<{ errors: FormErrors | null | undefined; names: ReadonlySet<string> }>({
    errors: props.errors,
    names: new Set(),
  });
  // The text of the notice the person closed: a different one shows again.
  const [closedNotice, setClosedNotice] = useState('');
  // Errors are compared by identity, not content. A parent must keep the same object until the
  // service answers again: an equal copy would bring back texts the person's changes had cleared.
  const changedNames = changed.errors === props.errors ? changed.names : new Set<string>();
  // Setting state while rendering makes React render again at once, before the children. The next
  // pass finds the two objects equal, so it does not loop.
  if (changed.errors !== props.errors) setChanged({ errors: props.errors, names: new Set() });

  const optional = new Set(props.optional ?? []);
  const required = props.buttonRule === 'required';
  // Under any other button rule nothing counts as missing, and a submit goes straight through.
  const missing = required
    ? fields.filter((field) => !optional.has(field.name) && !isComplete(field, props.values))
    : [];
  // The refused names stay stored until the next submit; this filter hides the filled ones. A
  // field emptied again therefore gets its error back.
  const stillRefused = missing.filter((field) => refused.includes(field.name));

  const textsOf = (field: FieldDescription): string[] => {
    // A missing value outranks the service's text for the same field, which was about an earlier
    // value.
    if (stillRefused.includes(field)) return [MISSING_TEXT];
    return changedNames.has(field.name) ? [] : errorTexts(props.errors, field.name);
  };
  // A field with its own render gets the props, errors included, but no error line from this form,
  // so the summary does not name it.
  const inError = fields.filter((field) => typeof field.render !== 'function' && textsOf(field).length > 0);

  const focusFirst = (list: readonly FieldDescription[]) => {
    // Fields without a registered control, such as those with their own render, are passed over
    // for the next one in the list.
    const first = list.find((field) => focusables.current.has(field.name));
    if (!first) return;
    const node = focusables.current.get(first.name);
    node?.focus?.();
    // A browser scrolls to what takes the focus; a phone does not, and gives a select (a button) no focus:
    // the field is scrolled to and its control handed to the screen reader.
    if (Platform.OS === 'web') return;
    const block = blocks.current.get(first.name);
    if (block) scrollToBlock?.(block);
    // The controls handed to takeFocus are host views.
    AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
  };
  // Runs after every render, and does something only after a refused submit; emptying leadTo first
  // makes it act once, so later typing does not pull the focus back.
  useEffect(() => {
    if (!leadTo.current) return;
    const list = leadTo.current;
    leadTo.current = null;
    focusFirst(list);
  });

  // A refusal from the service leads the person to the first field it names.
  const errorsRef = useRef(props.errors);
  useEffect(() => {
    // The ref starts with the errors of the first render, so those move no focus, nor does a
    // render with the same object while the person types.
    if (errorsRef.current === props.errors) return;
    errorsRef.current = props.errors;
    focusFirst(fields.filter((field) => errorTexts(props.errors, field.name).length > 0));
  });

  const warnings = typeof props.warnings === 'string' ? props.warnings : '';
  const stray = strayErrorTexts(
    props.errors,
    fields.map((field) => field.name),
  );
  // One notice at a time: missing fields come first, then the parent's warning joined with texts
  // that have no field here, then the list of fields to check.
  let notice = '';
  if (stillRefused.length > 0) notice = summary(['Falta', 'Faltan'], stillRefused.map(labelOf));
  else if (warnings !== '' || stray.length > 0) notice = [warnings, ...stray].filter(Boolean).join(' ');
  else if (inError.length > 0) notice = summary(['Revisa', 'Revisa'], inError.map(labelOf));

  // Shared by the button and, through the context, the field controls, so both meet the same
  // check.
  const submit = () => {
    if (missing.length > 0) {
      // A new array renders again even when the names are the same, so pressing twice leads to the
      // field twice.
      setRefused(missing.map((field) => field.name));
      // Forgets the closed text, or the same refusal would stay hidden on a second try.
      setClosedNotice('');
      leadTo.current = missing;
      return;
    }
    setRefused([]);
    // The old warning ends before onSubmit runs, so one raised by onSubmit itself is not ended
    // with it.
    props.onEndWarning?.();
    props.onSubmit?.();
  };
  const onChange: FieldContext['onChange'] = (...args) => {
    const [name] = args;
    // The name is marked before the parent hears of the change, which hides the service's text for
    // that field. The set is copied because React state must not be altered in place.
    if (!changedNames.has(name)) setChanged({ errors: props.errors, names: new Set([...changedNames, name]) });
    props.onChange(...args);
  };
  const context: FieldContext = { values: props.values, errors: props.errors, onChange, style, submit };
  return (
    <View style={[styles.container, style.container]}>
      {notice !== '' && notice !== closedNotice ? (
        <FormNotice
          text={notice}
          onClose={() => {
            setClosedNotice(notice);
            props.onEndWarning?.();
          }}
          style={style.warning}
          textStyle={style.warningText}
        />
      ) : null}
      <View style={[styles.formContainer, style.formContainer]}>
        {props.renderPreFields?.(props)}
        {fields.map((field, index) => {
          // The index keeps keys apart, but it also means that a field whose position changes is
          // mounted anew.
          const key = `${field.name}-${index}`;
          if (typeof field.render === 'function') {
            return <View key={key}>{field.render(field, props)}</View>;
          }
          // Own keys only: with a plain `in`, a type such as 'toString' would pass through the
          // prototype.
          if (!Object.hasOwn(KINDS, field.type)) return null;
          return (
            <FieldBlock
              key={key}
              field={field}
              form={context}
              id={`${id}-${index}`}
              texts={textsOf(field)}
              takeFocus={(node) => {
                if (node) focusables.current.set(field.name, node);
                else focusables.current.delete(field.name);
              }}
              takeBlock={(node) => {
                // This ref is a new function on each render, so React removes the entry and puts
                // it back; that is done before the effects above read the map.
                if (node) blocks.current.set(field.name, node);
                else blocks.current.delete(field.name);
              }}
            />
          );
        })}
        {props.renderAfterFields?.(props)}
        <View style={[styles.buttonContainer, style.buttonContainer]}>
          <Touchable
            onPress={submit}
            underlayColor={props.underlayColor}
            accessibilityLabel={props.buttonText}
            style={[styles.button, style.button]}
          >
            <Text style={[styles.buttonText, style.buttonText]}>{props.buttonText}</Text>
          </Touchable>
        </View>
      </View>
    </View>
  );
}

/**
 * Defaults: where the caller may give a style, it stands after these in the array, and later
 * entries win.
 */
const styles = StyleSheet.create({
  container: {},
  formContainer: {
    backgroundColor: colors.white,
    padding: metrics.padding.md,
  },
  field: { marginBottom: metrics.padding.md },
  labelText: { color: colors.dark, fontWeight: '600', marginBottom: 4 },
  error: { marginTop: 4 },
  errorText: { color: colors.error, fontWeight: 'bold' },
  buttonContainer: { marginTop: Platform.OS === 'ios' ? metrics.padding.md : metrics.padding.sm },
  button: {
    backgroundColor: colors.dark,
    borderRadius: 5,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
