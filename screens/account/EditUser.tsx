import { useCallback, useEffect, useState } from 'react';

import { dispatchUserEdit, dispatchUserMe } from '../../data/operations';
import type { ScreenProps } from '../../navigation/types';
import { getFailureText, mapAndConnect, type StoreInputs } from '../../state/binding';
import { LoadFailure } from '../../ui/LoadStates';
import { currentPasswordField, genderField, personFields } from '../fields';
import { FormScreenFrame } from '../FormScreenFrame';
import { useFormScreen } from '../useFormScreen';
import { callingDigitsOf } from '../../ui/form/countries';
import { Form } from '../../ui/form/Form';
import type { FieldsOf } from '../../ui/form/types';
import { needsCurrentPassword, recordFromValues, valuesFromRecord, type AccountValues } from './editing';
import { BACK } from './navigation';

const DATA_NAME = 'userEdit';

const fields: FieldsOf<AccountValues> = [
  ...personFields,
  genderField,
  { name: 'country', type: 'country', placeholder: 'Selecciona tu país' },
  { name: 'phone', type: 'phone', placeholder: 'Escribe tu teléfono' },
  { name: 'timezone', type: 'timezone', placeholder: 'Selecciona tu huso horario' },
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
  const { auth, loading, loads, navigation, route } = props;
  const { values, setValues, formProps } = useFormScreen(props, DATA_NAME, initialValues);

  // The e-mail as saved: typing another one asks for the current password.
  const [savedEmail, setSavedEmail] = useState<unknown>(undefined);
  const [filled, setFilled] = useState(false);
  const token = auth.user?.token;
  const load = useCallback(() => {
    if (!auth.isLoggedIn) return;
    dispatchUserMe(token)
      .then((reply) => {
        const record = valuesFromRecord(reply.data);
        setSavedEmail(record.email);
        setValues(record);
        setFilled(true);
      })
      // The failure is in the store, and shown from there.
      .catch(() => undefined);
  }, [auth.isLoggedIn, token, setValues]);
  useEffect(load, [load]);
  // Without the person's record the form would save its empty first values over the account.
  const failed = !filled && !loading.userIndex && loads.userIndex?.outcome === 'failed';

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
      {failed ? (
        <LoadFailure
          title="No pudimos cargar los datos de tu cuenta."
          reason={getFailureText(props, 'userIndex')}
          onRetry={load}
        />
      ) : (
        <Form
          fields={needsCurrentPassword(values, savedEmail) ? withCurrentPassword : fields}
          {...formProps}
          onChange={onChange}
          onSubmit={onSubmit}
          buttonText="Guardar Cambios"
        />
      )}
    </FormScreenFrame>
  );
}

export default mapAndConnect({})(EditUserScreen);
