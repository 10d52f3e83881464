import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Touchable } from '../buttons';
import { nativeDriver } from '../notices';
import { baseStyles, colors, metrics } from '../theme';
import { daysArray, yearsArray } from '../vocabulary';
import { countries, type Country } from './countries';
import { Select } from './Select';
import { getTimeZones, type TimeZone } from './timezones';

export type FormValues = Record<string, unknown>;
export type FormErrors = Record<string, readonly string[] | string | null | undefined>;

/** One choice of a "select": `id` and `name` are read, other keys may ride along. */
export type SelectOption = { id?: unknown; name?: unknown; [key: string]: unknown };

export type FieldDescription = {
  /** Key in `values` and `errors`; with dots, a path for "text" and "select". */
  name: string;
  type: string;
  placeholder?: string;
  label?: string;
  options?: readonly SelectOption[];
  /** Key of the chosen entry that is reported: `id`, or `code` for "country". */
  idParam?: string;
  renderAfterSelect?: (field: FieldDescription, value: unknown) => ReactNode;
  /** Replaces the kind's own drawing, error line and label included. */
  render?: (field: FieldDescription, props: FormProps) => ReactNode;
};

export type FormStyle = {
  row?: StyleProp<ViewStyle>;
  input?: StyleProp<TextStyle>;
  inputContainer?: StyleProp<ViewStyle>;
  label?: StyleProp<ViewStyle>;
  labelText?: StyleProp<TextStyle>;
  error?: StyleProp<ViewStyle>;
  errorText?: StyleProp<TextStyle>;
  warning?: StyleProp<ViewStyle>;
  warningText?: StyleProp<TextStyle>;
  container?: StyleProp<ViewStyle>;
  formContainer?: StyleProp<ViewStyle>;
  button?: StyleProp<ViewStyle>;
  buttonDisabled?: StyleProp<ViewStyle>;
  buttonContainer?: StyleProp<ViewStyle>;
  buttonText?: StyleProp<TextStyle>;
  dateContainer?: StyleProp<ViewStyle>;
  placeholderTextColor?: string;
};

export type ButtonRule = string | ((props: FormProps) => boolean) | null | undefined;

export type FormProps = {
  fields: readonly FieldDescription[];
  values: FormValues;
  errors?: FormErrors | null;
  warnings?: string | null;
  /** `position` is given by the select kinds only. */
  onChange: (name: string, value: unknown, position?: number) => void;
  onSubmit: () => void;
  buttonText: string;
  /** Nothing, "required", or a predicate over the form's inputs. */
  buttonRule?: ButtonRule;
  onEndWarning?: () => void;
  renderPreFields?: (props: FormProps) => ReactNode;
  renderAfterFields?: (props: FormProps) => ReactNode;
  underlayColor?: string;
  style: FormStyle;
};

export const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

export const DATE_CAPTIONS = { day: 'Elige', month: ' tu fecha de ', year: 'nacimiento' } as const;
export const PHONE_CODE_CAPTION = 'Lada';

const NOTICE_IN_MS = 1000;
const NOTICE_EASE_MS = 2000;
const NOTICE_OUT_MS = 2000;

function toText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** `values[name]`, or for a dotted name the value found by walking the path. */
export function getValue(values: unknown, name: string): unknown {
  if (!isRecord(values)) return undefined;
  if (!name.includes('.')) return values[name];
  let node: unknown = values;
  for (const key of name.split('.')) {
    if (!isRecord(node)) return undefined;
    node = node[key];
  }
  return node;
}

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return Number(value);
  if (typeof value === 'string') return Number(value);
  return NaN;
}

/** Loose match of a stored value with a row key: 1 matches "1", true matches 1. */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return a !== undefined && a !== null && a !== '';
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') {
    return false;
  }
  if (typeof a === 'string' && typeof b === 'string') return false;
  const x = asNumber(a);
  return !Number.isNaN(x) && x === asNumber(b);
}

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && toText(value) !== '';
}

export function isButtonAble(props: FormProps): boolean {
  const rule = props.buttonRule;
  if (typeof rule === 'function') return rule(props) === true;
  if (rule !== 'required') return true;
  const values = isRecord(props.values) ? props.values : {};
  const fields = Array.isArray(props.fields) ? props.fields : [];
  return fields.every((field) => isFilled(values[field?.name]));
}

/** The date-select value after one part (0 day, 1 month, 2 year) was chosen. */
export function onChangeDate(value: unknown, part: 0 | 1 | 2, chosen: number | string): string {
  const text = toText(value);
  const parts = text === '' ? ['', '', ''] : text.split('-');
  while (parts.length < 3) parts.push('');
  parts[part] = String(chosen);
  return parts.slice(0, 3).join('-');
}

/** What the number input shows for a stored phone: the calling code digits cut off. */
export function cutPhone(phone: unknown, codeDigits: string): string {
  const text = toText(phone);
  if (!codeDigits || !text.startsWith(codeDigits)) return text;
  return text.replace('+', '').slice(codeDigits.length);
}

function errorTexts(errors: FormProps['errors'], name: string): string[] {
  if (!isRecord(errors)) return [];
  const entry = errors[name];
  const list = Array.isArray(entry) ? entry : typeof entry === 'string' ? [entry] : [];
  return list.filter((text): text is string => typeof text === 'string' && text !== '');
}

type FieldProps = { field: FieldDescription; form: FormProps };

function inputProps(field: FieldDescription, form: FormProps): TextInputProps {
  const style = form.style ?? {};
  return {
    placeholder: field.placeholder ?? '',
    accessibilityLabel: field.placeholder ?? field.name,
    placeholderTextColor: style.placeholderTextColor ?? colors.textLightGray,
    onChangeText: (text) => form.onChange(field.name, text),
    style: [styles.input, baseStyles.base, style.input],
    underlineColorAndroid: colors.transparent,
  };
}

function InputText({ field, form }: FieldProps) {
  return (
    <TextInput {...inputProps(field, form)} value={toText(getValue(form.values, field.name))} keyboardType="default" />
  );
}

function InputEmail({ field, form }: FieldProps) {
  return (
    <TextInput
      {...inputProps(field, form)}
      value={toText(form.values?.[field.name])}
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}

function InputPassword({ field, form }: FieldProps) {
  return (
    <TextInput
      {...inputProps(field, form)}
      value={toText(form.values?.[field.name])}
      secureTextEntry
      autoComplete="password"
      textContentType="password"
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}

function AfterSelect({ field, form }: FieldProps) {
  if (typeof field.renderAfterSelect !== 'function') return null;
  return <>{field.renderAfterSelect(field, form.values?.[field.name])}</>;
}

function SelectField({ field, form }: FieldProps) {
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
        buttonStyle={styles.wideSelect}
      />
      <AfterSelect field={field} form={form} />
    </View>
  );
}

function CountryField({ field, form }: FieldProps) {
  const value = form.values?.[field.name];
  const key = (field.idParam ?? 'code') as keyof Country;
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
        buttonStyle={styles.wideSelect}
      />
      <AfterSelect field={field} form={form} />
    </View>
  );
}

function TimezoneField({ field, form }: FieldProps) {
  const zones = getTimeZones();
  const value = form.values?.[field.name];
  const key = (field.idParam ?? 'id') as keyof TimeZone;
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
        buttonStyle={styles.wideSelect}
      />
      <AfterSelect field={field} form={form} />
    </View>
  );
}

function PhoneField({ field, form }: FieldProps) {
  // What the person typed last: a local number that happens to start with the calling code
  // digits must not lose them while it is being typed. Values from outside are cut as stored.
  const [typed, setTyped] = useState<string | null>(null);
  const countryIndex = countries.findIndex((country) => looseEquals(form.values?.country, country.code));
  const codeDigits = countryIndex >= 0 ? countries[countryIndex].dial_code.replace('+', '') : '';
  const stored = toText(form.values?.[field.name]);
  // A screen that keeps the calling code beside the number has split the two already.
  const split = form.values?.[`${field.name}_code`] !== undefined;
  const shown = (typed !== null && typed === stored) || split ? stored : cutPhone(stored, codeDigits);
  const props = inputProps(field, form);
  return (
    <View style={styles.split}>
      <View style={styles.flex1}>
        <Select
          data={countries}
          caption={PHONE_CODE_CAPTION}
          rowText={(country) => country.dial_code}
          search
          searchText={(country) => `${country.dial_code} ${country.name_es}`}
          startIndex={countryIndex}
          onSelect={(country, index) => form.onChange(`${field.name}_code`, country.dial_code.replace('+', ''), index)}
        />
      </View>
      <View style={styles.flex2}>
        <TextInput
          {...props}
          value={shown}
          onChangeText={(text) => {
            setTyped(text);
            form.onChange(field.name, text);
          }}
          keyboardType="default"
          autoComplete="tel"
          textContentType="telephoneNumber"
        />
      </View>
    </View>
  );
}

function sameNumber(part: string, row: number): boolean {
  return part.trim() !== '' && Number(part) === row;
}

function DateSelectField({ field, form }: FieldProps) {
  const value = toText(form.values?.[field.name]);
  const [day = '', month = '', year = ''] = value === '' ? [] : value.split('-');
  const days = daysArray(year, month);
  const years = yearsArray();
  const report = (part: 0 | 1 | 2, chosen: number) => form.onChange(field.name, onChangeDate(value, part, chosen));
  return (
    <View style={[styles.split, form.style?.dateContainer]}>
      <View style={styles.flex1}>
        <Select
          data={days}
          caption={DATE_CAPTIONS.day}
          rowText={String}
          startIndex={days.findIndex((row) => sameNumber(day, row))}
          onSelect={(row) => report(0, row)}
        />
      </View>
      <View style={styles.flex2}>
        <Select
          data={MONTHS}
          caption={DATE_CAPTIONS.month}
          rowText={(name) => name}
          startIndex={MONTHS.findIndex((_, index) => sameNumber(month, index + 1))}
          onSelect={(_, index) => report(1, index + 1)}
        />
      </View>
      <View style={styles.flex2}>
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

const KINDS: Record<string, (props: FieldProps) => ReactNode> = {
  text: InputText,
  email: InputEmail,
  password: InputPassword,
  select: SelectField,
  country: CountryField,
  timezone: TimezoneField,
  phone: PhoneField,
  dateselect: DateSelectField,
};

function FieldBlock({ field, form }: FieldProps) {
  const Kind = KINDS[field.type];
  if (!Kind) return null;
  const style = form.style ?? {};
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
          <Kind field={field} form={form} />
        </View>
      </View>
    </View>
  );
}

export type FormNoticeProps = {
  text: string;
  onEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** Fades in, eases, fades out once, then stays hidden for as long as it is mounted. */
export function FormNotice({ text, onEnd, style, textStyle }: FormNoticeProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [hidden, setHidden] = useState(false);
  const onEndRef = useRef(onEnd);

  useEffect(() => {
    onEndRef.current = onEnd;
  });

  useEffect(() => {
    let mounted = true;
    const step = (toValue: number, duration: number) =>
      Animated.timing(opacity, { toValue, duration, useNativeDriver: nativeDriver() });
    const play = Animated.sequence([step(1, NOTICE_IN_MS), step(0.8, NOTICE_EASE_MS), step(0, NOTICE_OUT_MS)]);
    play.start(() => {
      if (!mounted) return;
      setHidden(true);
      onEndRef.current?.();
    });
    return () => {
      mounted = false;
      play.stop();
    };
  }, [opacity]);

  if (hidden) return null;
  return (
    <Animated.View style={[styles.warning, style, { opacity }]}>
      <Text style={[styles.warningText, textStyle]}>{text}</Text>
    </Animated.View>
  );
}

export function Form(props: FormProps) {
  const style = props.style ?? {};
  const fields = Array.isArray(props.fields) ? props.fields : [];
  const warnings = typeof props.warnings === 'string' ? props.warnings : '';
  const able = isButtonAble(props);
  return (
    <View style={[styles.container, style.container]}>
      {warnings !== '' ? (
        <FormNotice text={warnings} onEnd={props.onEndWarning} style={style.warning} textStyle={style.warningText} />
      ) : null}
      <View style={[styles.formContainer, style.formContainer]}>
        {props.renderPreFields?.(props)}
        {fields.map((field, index) => {
          if (!field || typeof field !== 'object') return null;
          const key = `${field.name}-${index}`;
          if (typeof field.render === 'function') {
            return <View key={key}>{field.render(field, props)}</View>;
          }
          return <FieldBlock key={key} field={field} form={props} />;
        })}
        {props.renderAfterFields?.(props)}
        <View style={[styles.buttonContainer, style.buttonContainer]}>
          <Touchable
            onPress={() => props.onSubmit?.()}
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

const INPUT_HEIGHT = 44;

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
  input: {
    height: INPUT_HEIGHT,
    paddingHorizontal: metrics.padding.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    color: colors.dark,
  },
  error: { marginBottom: 4 },
  errorText: { color: colors.error, fontWeight: 'bold' },
  wideSelect: { width: metrics.dimensions.fullWidth - 40, maxWidth: '100%' },
  split: { flexDirection: 'row', gap: 6 },
  flex1: { flex: 1 },
  flex2: { flex: 2 },
  warning: {
    backgroundColor: colors.formNotice,
    borderBottomWidth: 1,
    borderBottomColor: colors.formNoticeBorder,
    padding: metrics.padding.sm,
    pointerEvents: 'none',
  },
  warningText: { fontSize: 16, fontWeight: '500', color: colors.dark },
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
