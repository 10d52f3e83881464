import { dispatchUserReset } from '../../data/operations';
import type { ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import { currentPasswordField, emailField, newPasswordFields } from '../fields';
import { FormScreenFrame } from '../FormScreenFrame';
import { useFormScreen } from '../useFormScreen';
import { Form } from '../../ui/form/Form';
import type { FieldsOf } from '../../ui/form/types';
import { BACK } from './navigation';

const DATA_NAME = 'userReset';

type Values = { email: string; current_password: string; password: string; password_confirmation: string };

const fields: FieldsOf<Values> = [
  emailField,
  currentPasswordField,
  ...newPasswordFields('Nueva contraseña', 'Confirma la nueva contraseña'),
];

type Props = StoreInputs & Pick<ScreenProps<'Reset'>, 'navigation'>;

/** Password change of the signed-in person. */
export function ResetScreen(props: Props) {
  const { auth, loading, navigation } = props;
  const { values, formProps } = useFormScreen<Values>(props, DATA_NAME, {
    // The signed-in person's address, which is the only one the change is for.
    email: typeof auth.user?.email === 'string' ? auth.user.email : '',
    current_password: '',
    password: '',
    password_confirmation: '',
  });

  const onSubmit = () => {
    if (loading[DATA_NAME]) return;
    // The token lets the service refuse a change for an e-mail that is not the signed-in person's.
    dispatchUserReset({ ...values, token: auth.user?.token }).then(
      () => navigation.navigate('Profile', { message: { message: 'Contraseña cambiada.' } }, BACK),
      // The form shows the failure and keeps what was typed.
      () => undefined,
    );
  };

  return (
    <FormScreenFrame loading={loading[DATA_NAME]} loadingText="Cambiando contraseña…">
      <Form fields={fields} {...formProps} onSubmit={onSubmit} buttonText="Cambiar contraseña" buttonRule="required" />
    </FormScreenFrame>
  );
}

export default mapAndConnect({})(ResetScreen);
