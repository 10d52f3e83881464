import { ActivityExplanation } from '../ui/ActivityExplanation';
import type { FieldDescription } from '../ui/form/Form';
import { constantActivities, constantGenders } from '../ui/vocabulary';

// Field descriptions that several forms ask for in the same words.

export const emailField: FieldDescription = { name: 'email', type: 'email', placeholder: 'Tu dirección de correo' };
export const passwordField: FieldDescription = { name: 'password', type: 'password', placeholder: 'Tu contraseña' };

/** The person's own data, as sign-up and account editing ask for it. */
export const personFields: FieldDescription[] = [
  { name: 'name', type: 'text', placeholder: 'Introduce tu nombre completo' },
  emailField,
  passwordField,
  { name: 'password_confirmation', type: 'password', placeholder: 'Confirma la contraseña' },
  { name: 'birth_date', type: 'dateselect', placeholder: 'Nacimiento' },
];

export const genderField: FieldDescription = {
  name: 'gender',
  type: 'select',
  placeholder: 'Selecciona tu género biológico',
  options: constantGenders(),
};

/** The measurements a diet is computed from, with what the chosen activity level means. */
export const measurementFields: FieldDescription[] = [
  { name: 'weight', type: 'text', placeholder: 'Ingresa tu peso en kilogramos' },
  { name: 'height', type: 'text', placeholder: 'Introduce tu estatura en metros' },
  {
    name: 'activity_level',
    type: 'select',
    placeholder: 'Selecciona tu nivel de actividad',
    options: constantActivities(),
    renderAfterSelect: (_field, value) => <ActivityExplanation value={value} />,
  },
];
