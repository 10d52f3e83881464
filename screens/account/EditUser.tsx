import { useEffect, useState } from 'react';

import { dispatchUserEdit, dispatchUserMe } from '../../data/operations';
import type { ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import { currentPasswordField, genderField, newPasswordFields, personFieldsWith } from '../fields';
import { FormScreenFrame } from '../FormScreenFrame';
import { useFormScreen } from '../useFormScreen';
import { callingDigitsOf } from '../../ui/form/countries';
import { Form } from '../../ui/form/Form';
import type { FieldsOf } from '../../ui/form/types';
import { needsCurrentPassword, recordFromValues, valuesFromRecord, type AccountValues } from './editing';
import { BACK } from './navigation';

const DATA_NAME = 'userEdit';

const fields: FieldsOf<AccountValues> = [
  ...personFieldsWith(newPasswordFields('Nueva contraseña (opcional)', 'Confirma la nueva contraseña')),
  genderField,
  { name: 'country', type: 'country', label: 'País', placeholder: 'Selecciona tu país' },
  { name: 'phone', type: 'phone', label: 'Teléfono', placeholder: 'Por ejemplo 55 1234 5678' },
  { name: 'timezone', type: 'timezone', label: 'Zona horaria', placeholder: 'Selecciona tu zona horaria' },
];

// Asked right under the new password, once a new password or e-mail is typed.
const withCurrentPassword: FieldsOf<AccountValues> = fields.flatMap((field) =>
  field.name === 'password_confirmation' ? [field, currentPasswordField] : [field],
);

const initialValues = (): AccountValues => ({
  email: '',
  password: '',
  name: '',
  password_confirmation: '',
  birth_date: '',
  gender: '',
  country: 'MX',
  phone: '',
  phone_code: '',
  timezone: 'America/Mexico_City',
});

type Props = StoreInputs & Pick<ScreenProps<'EditUser'>, 'navigation' | 'route'>;

export function EditUserScreen(props: Props) {
  const { auth, loading, navigation, route } = props;
  const { values, setValues, formProps } = useFormScreen(props, DATA_NAME, initialValues);

  // The e-mail as saved: typing another one asks for the current password.
  const [savedEmail, setSavedEmail] = useState<unknown>(undefined);
  const token = auth.user?.token;
  useEffect(() => {
    if (!auth.isLoggedIn) return;
    dispatchUserMe(token)
      .then((reply) => {
        const filled = valuesFromRecord(reply.data);
        setSavedEmail(filled.email);
        setValues(filled);
      })
      // The form keeps its first record; the failure is in the store.
      .catch(() => undefined);
  }, [auth.isLoggedIn, token, setValues]);

  const onChange = (name: string, value: unknown) =>
    setValues((old) => {
      const next = { ...old, [name]: value };
      // The calling-code select follows the country; what is sent must match what it shows.
      if (name === 'country') next.phone_code = callingDigitsOf(value);
      return next;
    });

  const onSubmit = () => {
    // Saving before the record has arrived would send the empty first record over the account.
    if (loading[DATA_NAME] || loading.userIndex) return;
    dispatchUserEdit(token, auth.user?.id, recordFromValues(values, savedEmail)).then(
      () => navigation.navigate('Profile', undefined, BACK),
      (failure: unknown) => console.log('No se guardaron los cambios', failure),
    );
  };

  return (
    <FormScreenFrame message={route.params?.message} loading={loading[DATA_NAME]} loadingText="Guardando cambios...">
      <Form
        fields={needsCurrentPassword(values, savedEmail) ? withCurrentPassword : fields}
        {...formProps}
        onChange={onChange}
        onSubmit={onSubmit}
        buttonText="Guardar cambios"
      />
    </FormScreenFrame>
  );
}

export default mapAndConnect({})(EditUserScreen);
