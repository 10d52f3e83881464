/*
 * Edits the signed-in person's account. The form opens with the session kept on the phone, if that
 * names the person, and is refilled when the service's record arrives; until then saving is
 * refused. The saved e-mail is remembered beside the values, because a different one, like a new
 * password, brings in the current-password field. A successful save goes on to the profile with a
 * message.
 */
import { useCallback, useEffect, useState } from 'react';

import { dispatchUserEdit, dispatchUserMe } from '../../data/operations';
import type { ScreenProps } from '../../navigation/types';
import { getFailureText, mapAndConnect, type StoreInputs } from '../../state/binding';
import { currentPasswordField, genderField, newPasswordFields, personFieldsWith } from '../fields';
import { FormScreenFrame } from '../FormScreenFrame';
import { useFormScreen } from '../useFormScreen';
import { callingDigitsOf } from '../../ui/form/countries';
import { Form } from '../../ui/form/Form';
import { KeptNotice, LoadFailure } from '../../ui/LoadStates';
import type { FieldsOf } from '../../ui/form/types';
import { needsCurrentPassword, recordFromValues, valuesFromRecord, type AccountValues } from './editing';
import { BACK } from './navigation';

const DATA_NAME = 'userEdit';

export const SAVE_NEEDS_RECORD = 'Antes de guardar, pulsa «Reintentar» para cargar tu cuenta.';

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

/**
 * Country and time zone start with real choices rather than blanks; a kept record is laid over
 * these values, so whatever it supplies wins.
 */
const emptyValues = (): AccountValues => ({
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

/** The session kept on the phone, when it names the person: shown until the account arrives. */
const keptRecord = (auth: Props['auth']) => (auth.user?.name || auth.user?.email ? auth.user : null);

/**
 * Three sources can fill the form, in this order: the defaults, the kept session, the loaded
 * record. Without a kept session the form stays hidden until the load succeeds, and a loading text
 * or a retry takes its place.
 */
export function EditUserScreen(props: Props) {
  const { auth, loading, navigation, route } = props;
  const kept = keptRecord(auth);
  const { values, setValues, formProps } = useFormScreen(props, DATA_NAME, () =>
    kept ? { ...emptyValues(), ...valuesFromRecord(kept) } : emptyValues(),
  );

  // The e-mail as saved: typing another one asks for the current password.
  const [savedEmail, setSavedEmail] = useState<unknown>(undefined);
  // Only a record from the service is saved back: a kept one may lack fields the save would clear.
  const [record, setRecord] = useState<'loaded' | 'failed' | null>(null);
  // Set by a save tried before the record was loaded; it swaps the form's warning for
  // SAVE_NEEDS_RECORD until the warning ends or a load succeeds.
  const [saveRefused, setSaveRefused] = useState(false);
  const token = auth.user?.token;
  // Used by the effect and by both retry buttons. It is memoised because the effect depends on its
  // identity: a function made anew at each render would send a request after each one.
  const load = useCallback(() => {
    if (!auth.isLoggedIn) return;
    dispatchUserMe(token).then(
      (reply) => {
        const filled = valuesFromRecord(reply.data);
        // Taken from the converted values and not from the raw reply, so later comparisons set the
        // typed e-mail against the same form of it.
        setSavedEmail(filled.email);
        // Replaces the values as a whole, including those shown from the kept session.
        setValues(filled);
        setSaveRefused(false);
        setRecord('loaded');
      },
      () => setRecord('failed'),
    );
  }, [auth.isLoggedIn, token, setValues]);
  // Runs on opening and again when the sign-in state or token changes.
  useEffect(load, [load]);

  const onChange = (name: string, value: unknown) =>
    setValues((old) => {
      // Works on a copy of the latest values, so changes made in quick succession build on each
      // other. Picking a country also overwrites a calling code chosen earlier; other fields leave
      // it alone.
      const next = { ...old, [name]: value };
      // The calling-code select follows the country; what is sent must match what it shows.
      if (name === 'country') next.phone_code = callingDigitsOf(value);
      return next;
    });

  const onSubmit = () => {
    // Waits for a running save and also for a running load, whose reply would replace the values
    // being sent.
    if (loading[DATA_NAME] || loading.userIndex) return;
    if (record !== 'loaded') {
      setSaveRefused(true);
      return;
    }
    // The form shows a failure in its notice and under its fields, and keeps what was typed.
    dispatchUserEdit(token, auth.user?.id, recordFromValues(values, savedEmail)).then(
      () => navigation.navigate('Profile', { message: { message: 'Cambios guardados.' } }, BACK),
      () => undefined,
    );
  };

  const failureText = getFailureText(props, 'userIndex');
  // A null record covers the first render, before the effect has sent anything. During a retry the
  // record is still 'failed', so the loading flag has to tell that case.
  const asking = record === null || !!loading.userIndex;
  if (!kept && record !== 'loaded') {
    return (
      <FormScreenFrame loading={asking} loadingText="Cargando tu cuenta…">
        {!asking ? <LoadFailure title="No pudimos cargar tu cuenta." reason={failureText} onRetry={load} /> : null}
      </FormScreenFrame>
    );
  }

  return (
    <FormScreenFrame message={route.params?.message} loading={loading[DATA_NAME]} loadingText="Guardando cambios…">
      {record === 'failed' && !loading.userIndex ? (
        <KeptNotice text="No pudimos cargar tu cuenta: ves los datos guardados en el teléfono." onRetry={load} />
      ) : null}
      <Form
        fields={needsCurrentPassword(values, savedEmail) ? withCurrentPassword : fields}
        {...formProps}
        warnings={saveRefused && record !== 'loaded' ? SAVE_NEEDS_RECORD : formProps.warnings}
        onEndWarning={() => {
          setSaveRefused(false);
          formProps.onEndWarning();
        }}
        onChange={onChange}
        onSubmit={onSubmit}
        buttonText="Guardar cambios"
      />
    </FormScreenFrame>
  );
}

export default mapAndConnect({})(EditUserScreen);
