/*
 * Asks for an e-mail address and requests a mail with instructions for changing the password. A
 * successful request leads to the sign-in screen with a notice; a failed one leaves the person
 * here with the address still typed.
 */
import { Text, View } from 'react-native';

import { dispatchUserRecover } from '../../data/operations';
import type { ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import { emailField } from '../fields';
import { FormScreenFrame } from '../FormScreenFrame';
import { useFormScreen } from '../useFormScreen';
import { Form } from '../../ui/form/Form';
import type { FieldsOf } from '../../ui/form/types';
import { layoutStyles } from '../../ui/theme';
import { BACK } from './navigation';

const DATA_NAME = 'userRecover';

/**
 * Worded with "si" because it is shown after each accepted request: it does not say whether the
 * address belongs to an account.
 */
export const RECOVERY_SENT = {
  message:
    'Si la dirección pertenece a una cuenta, te enviamos un correo para cambiar la contraseña. Cuando la cambies, inicia sesión aquí con la nueva.',
};

const fields: FieldsOf<{ email: string }> = [emailField];

type Props = StoreInputs & Pick<ScreenProps<'Recover'>, 'navigation' | 'route'>;

export function RecoverScreen(props: Props) {
  const { navigation, loading } = props;
  const { values, formProps } = useFormScreen(props, DATA_NAME, { email: '' });

  const onSubmit = () => {
    // Ignores a press while a request is running, so repeated pressing does not ask for several
    // mails.
    if (loading[DATA_NAME]) return;
    // The catch ends the chain quietly, because a rejection needs no step of its own here:
    // skipping the navigation is what keeps the form open.
    dispatchUserRecover(values)
      // A fresh record each time, so a second mail shows its notice again.
      .then(() => navigation.navigate('Login', { message: { ...RECOVERY_SENT } }, BACK))
      .catch(() => undefined);
  };

  return (
    <FormScreenFrame loading={loading[DATA_NAME]} loadingText="Enviando correo…">
      <Form
        fields={fields}
        {...formProps}
        onSubmit={onSubmit}
        buttonText="Recuperar contraseña"
        buttonRule="required"
        renderPreFields={() => (
          <View style={layoutStyles.containerBase}>
            <Text style={layoutStyles.fontBase}>
              Escribe tu correo y te enviaremos las instrucciones para cambiar tu contraseña.
            </Text>
          </View>
        )}
      />
    </FormScreenFrame>
  );
}

export default mapAndConnect({})(RecoverScreen);
