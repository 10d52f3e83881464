import type { ReactNode } from 'react';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';

import type { Country } from './countries';
import type { TimeZone } from './timezones';

export type FormValues = Record<string, unknown>;
export type FormErrors = Record<string, readonly string[] | string | null | undefined>;

/** One choice of a "select": `id` and `name` are read, other keys may ride along. */
export type SelectOption = { id?: unknown; name?: unknown; [key: string]: unknown };

/** A key of the form's values, or a dotted path into one ("text" and "select" walk it). */
export type FieldName<V extends FormValues> = Extract<keyof V, string> | `${Extract<keyof V, string>}.${string}`;

/** What a field's own drawing is handed: its description without the kind-specific keys. */
export type FieldBase = { name: string; type: FieldKind; placeholder?: string; label?: string };

/** What can take the focus when a refused submit leads the person to a field. */
export type Focusable = { focus?: () => void };

/**
 * How a field is named and linked to its error line: the kinds put it on their first control,
 * and hand that control to `takeFocus` so a refused submit can lead the person there.
 */
export type FieldAccess = {
  label: string;
  /** Id of the error line under the field while it shows one. */
  errorId?: string;
  /** The error line's text, read as the control's hint where there is no id link. */
  errorText?: string;
  takeFocus: (node: Focusable | null) => void;
};

/** The form's inputs as a field's own drawing may read them. */
export type FormView = {
  values: FormValues;
  errors?: FormErrors | null;
  warnings?: string | null;
};

type Common<N extends string> = {
  /** Key in `values` and `errors`; with dots, a path for "text" and "select". */
  name: N;
  /** An example of what to write; it goes when typing starts, so it never names the field. */
  placeholder?: string;
  /** Shown above the field and read as its name. */
  label: string;
  /** Replaces the kind's own drawing, error line and label included. */
  render?: (field: FieldBase, form: FormView) => ReactNode;
};

type AfterSelect = {
  /** Drawn right under the select with the current value. */
  renderAfterSelect?: (field: FieldBase, value: unknown) => ReactNode;
};

export type TextFieldDescription<N extends string> = Common<N> & {
  type: 'text' | 'email';
  autoComplete?: TextInputProps['autoComplete'];
  /** A figure's field asks for the decimal keyboard; the kind's own keyboard otherwise. */
  keyboardType?: 'decimal-pad' | 'number-pad';
};

export type PasswordFieldDescription<N extends string> = Common<N> & {
  type: 'password';
  /** `current-password` unless the field asks for a new one. */
  autoComplete?: 'current-password' | 'new-password';
};

export type SelectFieldDescription<N extends string> = Common<N> &
  AfterSelect & {
    type: 'select';
    options: readonly SelectOption[];
    /** Key of the chosen option that is reported; `id` by default. */
    idParam?: string;
  };

export type CountryFieldDescription<N extends string> = Common<N> &
  AfterSelect & { type: 'country'; idParam?: keyof Country };

export type TimezoneFieldDescription<N extends string> = Common<N> &
  AfterSelect & { type: 'timezone'; idParam?: keyof TimeZone };

/** Also reads `country`, and reports the calling code under the name followed by "_code". */
export type PhoneFieldDescription<N extends string> = Common<N> & { type: 'phone' };

/** A "day-month-year" text, each part empty until chosen. */
export type DateSelectFieldDescription<N extends string> = Common<N> & { type: 'dateselect' };

export type FieldDescription<N extends string = string> =
  | TextFieldDescription<N>
  | PasswordFieldDescription<N>
  | SelectFieldDescription<N>
  | CountryFieldDescription<N>
  | TimezoneFieldDescription<N>
  | PhoneFieldDescription<N>
  | DateSelectFieldDescription<N>;

export type FieldKind = FieldDescription['type'];

/** The fields of a form whose values record is `V`: a name that is no key of it fails to compile. */
export type FieldsOf<V extends FormValues> = readonly FieldDescription<FieldName<V>>[];

export type FormStyle = {
  input?: StyleProp<TextStyle>;
  labelText?: StyleProp<TextStyle>;
  error?: StyleProp<ViewStyle>;
  errorText?: StyleProp<TextStyle>;
  warning?: StyleProp<ViewStyle>;
  warningText?: StyleProp<TextStyle>;
  container?: StyleProp<ViewStyle>;
  formContainer?: StyleProp<ViewStyle>;
  button?: StyleProp<ViewStyle>;
  buttonContainer?: StyleProp<ViewStyle>;
  buttonText?: StyleProp<TextStyle>;
  dateContainer?: StyleProp<ViewStyle>;
  placeholderTextColor?: string;
};

export type FormProps<V extends FormValues = FormValues> = {
  fields: FieldsOf<V>;
  values: V;
  errors?: FormErrors | null;
  warnings?: string | null;
  /** `position` is given by the select kinds only; "phone" also reports `<name>_code`. */
  onChange: (name: string, value: unknown, position?: number) => void;
  onSubmit: () => void;
  buttonText: string;
  /** "required": a submit with an empty field is refused, naming what is missing. */
  buttonRule?: 'required' | null;
  /** Fields that may stay empty under "required". */
  optional?: readonly string[];
  /** The person closed the notice, or submits again: the failure it showed is done with. */
  onEndWarning?: () => void;
  renderPreFields?: (props: FormProps<V>) => ReactNode;
  renderAfterFields?: (props: FormProps<V>) => ReactNode;
  underlayColor?: string;
  style: FormStyle;
};

/** The form as every field kind's drawing reads it. */
export type FieldContext = FormView & {
  onChange: FormProps['onChange'];
  style: FormStyle;
  /** Submits as the button would. */
  submit: () => void;
};

export type FieldProps<F extends FieldDescription> = { field: F; form: FieldContext; access: FieldAccess };
