/*
 * Signs a person in with e-mail and password, and links to password recovery and to sign-up. The
 * form's values go to the store's login operation, and the result comes back through the store:
 * this screen does not navigate after a success, and a failure is shown by the form.
 */
import { StyleSheet, View } from 'react-native';

import { dispatchLogin } from '../../data/operations';
import type { ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import { emailField, passwordField } from '../fields';
import { FormScreenFrame } from '../FormScreenFrame';
import { useFormScreen } from '../useFormScreen';
import { LinkButton, TextLinkRow } from '../../ui/buttons';
import { Form } from '../../ui/form/Form';
import type { FieldsOf } from '../../ui/form/types';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { BACK } from './navigation';

const DATA_NAME = 'user';

type Values = { email: string; password: string };

/**
 * The names of these shared fields must match the keys of Values, since the form reads and writes
 * the values by field name.
 */
const fields: FieldsOf<Values> = [emailField, passwordField];

type Props = StoreInputs & Pick<ScreenProps<'Login'>, 'navigation' | 'route'>;

export function LoginScreen(props: Props) {
  const { navigation, route, loading } = props;
  // The same name selects the loading flag below, so the form's state and the frame's loading text
  // follow one operation.
  const { values, formProps } = useFormScreen<Values>(props, DATA_NAME, { email: '', password: '' });

  const onSubmit = () => {
    // Ignores a press while a sign-in is still running, so the credentials are not sent twice.
    if (loading[DATA_NAME]) return;
    // The failure is already in the store, where the form reads it.
    dispatchLogin(values).catch(() => undefined);
  };

  // The recovery link sits inside the form, right after the fields, while the sign-up link stands
  // apart below the separator. Only the sign-up link passes the BACK options when it navigates.
  return (
    <FormScreenFrame message={route.params?.message} loading={loading[DATA_NAME]} loadingText="Iniciando sesión…">
      <Form
        fields={fields}
        {...formProps}
        onSubmit={onSubmit}
        buttonText="Iniciar sesión"
        buttonRule="required"
        renderAfterFields={() => (
          <LinkButton
            onPress={() => navigation.navigate('Recover')}
            styleButton={styles.forgotButton}
            styleText={styles.forgotText}
          >
            ¿Olvidaste tu contraseña?
          </LinkButton>
        )}
      />
      <View style={[layoutStyles.line, styles.separator]} />
      <TextLinkRow
        text="¿Aún no tienes cuenta?"
        linkText="Regístrate"
        linkColor={colors.accentText}
        onPress={() => navigation.navigate('CreateUser', undefined, BACK)}
      />
    </FormScreenFrame>
  );
}

export default mapAndConnect({})(LoginScreen);

const styles = StyleSheet.create({
  forgotButton: { alignSelf: 'flex-end' },
  forgotText: { color: colors.accentText, textAlign: 'right' },
  separator: { marginVertical: metrics.padding.md },
});
