import { ActivityExplanation } from '../ui/ActivityExplanation';
import type {
  DateSelectFieldDescription,
  PasswordFieldDescription,
  SelectFieldDescription,
  TextFieldDescription,
} from '../ui/form/types';
import { constantActivities, constantGenders } from '../ui/vocabulary';

// Field descriptions that several forms ask for in the same words.

export const emailField: TextFieldDescription<'email'> = {
  name: 'email',
  type: 'email',
  placeholder: 'Tu dirección de correo',
};
export const passwordField: PasswordFieldDescription<'password'> = {
  name: 'password',
  type: 'password',
  placeholder: 'Tu contraseña',
};

/** The password in use, asked before it or the e-mail can change. */
export const currentPasswordField: PasswordFieldDescription<'current_password'> = {
  name: 'current_password',
  type: 'password',
  placeholder: 'Contraseña actual',
  autoComplete: 'current-password',
};

/** The person's own data, as sign-up and account editing ask for it. */
export const personFields = [
  { name: 'name', type: 'text', placeholder: 'Introduce tu nombre completo', autoComplete: 'name' },
  emailField,
  { ...passwordField, autoComplete: 'new-password' },
  {
    name: 'password_confirmation',
    type: 'password',
    placeholder: 'Confirma la contraseña',
    autoComplete: 'new-password',
  },
  { name: 'birth_date', type: 'dateselect', placeholder: 'Nacimiento' },
] as const satisfies readonly [
  TextFieldDescription<'name'>,
  TextFieldDescription<'email'>,
  PasswordFieldDescription<'password'>,
  PasswordFieldDescription<'password_confirmation'>,
  DateSelectFieldDescription<'birth_date'>,
];

export const genderField: SelectFieldDescription<'gender'> = {
  name: 'gender',
  type: 'select',
  placeholder: 'Selecciona tu género biológico',
  options: constantGenders(),
};

/** The measurements a diet is computed from, with what the chosen activity level means. */
export const measurementFields = [
  // The service reads a decimal comma as well as a point ("1,65", "1.65"), whichever the keyboard has.
  { name: 'weight', type: 'text', placeholder: 'Ingresa tu peso en kilogramos', keyboardType: 'decimal-pad' },
  { name: 'height', type: 'text', placeholder: 'Introduce tu estatura en metros', keyboardType: 'decimal-pad' },
  {
    name: 'activity_level',
    type: 'select',
    placeholder: 'Selecciona tu nivel de actividad',
    options: constantActivities(),
    renderAfterSelect: (_field, value) => <ActivityExplanation value={value} />,
  },
] as const satisfies readonly [
  TextFieldDescription<'weight'>,
  TextFieldDescription<'height'>,
  SelectFieldDescription<'activity_level'>,
];
