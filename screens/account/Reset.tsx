import { useState } from 'react';
import { ScrollView } from 'react-native';

import { dispatchErrorDelete, dispatchUserReset } from '../../data/operations';
import { getErrors, getWarnings, mapAndConnect, type StoreInputs } from '../../state/binding';
import { Form, type FieldDescription, type FormValues } from '../../ui/form/Form';
import { renderLoadingSimple } from '../../ui/screenHelpers';
import { colors, layoutStyles } from '../../ui/theme';

const DATA_NAME = 'userReset';

const fields: FieldDescription[] = [
  { name: 'email', type: 'email', placeholder: 'Tu dirección de correo' },
  { name: 'password', type: 'password', placeholder: 'Tu contraseña' },
  { name: 'password_confirmation', type: 'password', placeholder: 'Tu contraseña' },
];

type Props = StoreInputs;

/** Password change of the signed-in person. */
export function ResetScreen(props: Props) {
  const { auth, loading } = props;
  const [values, setValues] = useState<FormValues>({ email: '', password: '', password_confirmation: '' });

  const onSubmit = () => {
    if (loading[DATA_NAME]) return;
    // The token lets the service refuse a change for an e-mail that is not the signed-in person's.
    dispatchUserReset({ ...values, token: auth.user?.token }).catch(() => undefined);
  };

  return (
    <ScrollView style={layoutStyles.containerGray} keyboardShouldPersistTaps="handled">
      {renderLoadingSimple(loading[DATA_NAME], 'Cambiando contraseña', { color: colors.spinner })}
      <Form
        fields={fields}
        values={values}
        errors={getErrors(props, DATA_NAME)}
        warnings={getWarnings(props, DATA_NAME)}
        onChange={(name, value) => setValues((old) => ({ ...old, [name]: value }))}
        onSubmit={onSubmit}
        buttonText="Cambiar contraseña"
        buttonRule="required"
        onEndWarning={() => dispatchErrorDelete(DATA_NAME)}
        style={{}}
      />
    </ScrollView>
  );
}

export default mapAndConnect({})(ResetScreen);
