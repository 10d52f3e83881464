import { ActivityExplanation } from '../ui/ActivityExplanation';
import type {
  DateSelectFieldDescription,
  PasswordFieldDescription,
  SelectFieldDescription,
  TextFieldDescription,
} from '../ui/form/types';
import { constantActivities, constantGenders, constantPurposes } from '../ui/vocabulary';

// Field descriptions that several forms ask for in the same words.

export const emailField: TextFieldDescription<'email'> = {
  name: 'email',
  type: 'email',
  label: 'Correo',
  placeholder: 'nombre@ejemplo.com',
};
export const passwordField: PasswordFieldDescription<'password'> = {
  name: 'password',
  type: 'password',
  label: 'Contraseña',
};

/** The password in use, asked before it or the e-mail can change. */
export const currentPasswordField: PasswordFieldDescription<'current_password'> = {
  name: 'current_password',
  type: 'password',
  label: 'Contraseña actual',
  autoComplete: 'current-password',
};

/** A new password and its repetition, named as the screen asks for them. */
export function newPasswordFields(password: string, confirmation: string) {
  return [
    { ...passwordField, label: password, autoComplete: 'new-password' },
    { name: 'password_confirmation', type: 'password', label: confirmation, autoComplete: 'new-password' },
  ] as const satisfies readonly [
    PasswordFieldDescription<'password'>,
    PasswordFieldDescription<'password_confirmation'>,
  ];
}

/** The person's own data, as sign-up asks for it; account editing names the passwords as optional. */
export function personFieldsWith(passwords: ReturnType<typeof newPasswordFields>) {
  return [
    { name: 'name', type: 'text', label: 'Nombre', placeholder: 'Escribe tu nombre completo', autoComplete: 'name' },
    emailField,
    ...passwords,
    { name: 'birth_date', type: 'dateselect', label: 'Fecha de nacimiento' },
  ] as const satisfies readonly [
    TextFieldDescription<'name'>,
    TextFieldDescription<'email'>,
    PasswordFieldDescription<'password'>,
    PasswordFieldDescription<'password_confirmation'>,
    DateSelectFieldDescription<'birth_date'>,
  ];
}

export const personFields = personFieldsWith(newPasswordFields('Contraseña', 'Confirma la contraseña'));

export const genderField: SelectFieldDescription<'gender'> = {
  name: 'gender',
  type: 'select',
  label: 'Sexo',
  placeholder: 'Selecciona tu sexo',
  options: constantGenders(),
};

export const purposeField: SelectFieldDescription<'purpose'> = {
  name: 'purpose',
  type: 'select',
  label: 'Objetivo',
  placeholder: 'Elige el objetivo de tu dieta',
  options: constantPurposes(),
};

/** The measurements a diet is computed from, with what the chosen activity level means. */
export const measurementFields = [
  // What is typed is read by `measurementsToSend`: a decimal comma, and a height in centimetres.
  {
    name: 'weight',
    type: 'text',
    label: 'Peso (kg)',
    placeholder: 'Por ejemplo 68.5',
    keyboardType: 'decimal-pad',
  },
  {
    name: 'height',
    type: 'text',
    label: 'Estatura (m o cm)',
    placeholder: 'Por ejemplo 1.65 o 165',
    keyboardType: 'decimal-pad',
  },
  {
    name: 'activity_level',
    type: 'select',
    label: 'Nivel de actividad',
    placeholder: 'Selecciona tu nivel de actividad',
    options: constantActivities(),
    renderAfterSelect: (_field, value) => <ActivityExplanation value={value} />,
  },
] as const satisfies readonly [
  TextFieldDescription<'weight'>,
  TextFieldDescription<'height'>,
  SelectFieldDescription<'activity_level'>,
];

/** A typed figure with its decimal comma read as a point: "68,5" is 68.5. */
export function decimalText(value: unknown): string {
  return String(value ?? '')
    .trim()
    .replace(',', '.');
}

// Nobody is this many metres tall, and few people type a height in centimetres below it.
const CENTIMETRES_FROM = 50;

/** The height in metres as the service reads it: 165 (centimetres) is "1.65". */
export function metresText(value: unknown): string {
  const text = decimalText(value);
  const figure = Number(text);
  if (text === '' || !Number.isFinite(figure) || figure < CENTIMETRES_FROM) return text;
  return String(Math.round(figure) / 100);
}

/** The measurements as typed, made what the service reads; other keys pass as they are. */
export function measurementsToSend<V extends { weight: unknown; height: unknown }>(values: V): V {
  return { ...values, weight: decimalText(values.weight), height: metresText(values.height) };
}
