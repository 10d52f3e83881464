/*
 * Deletes the signed-in account after its current password is typed. The form holds that single
 * value, and the submit sends it with the token and id taken from the session.
 */
import { Text, View } from 'react-native';

import { dispatchUserDelete } from '../../data/account';
import type { ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import { Form } from '../../ui/form/Form';
import type { FieldsOf } from '../../ui/form/types';
import { colors, layoutStyles } from '../../ui/theme';
import { currentPasswordField } from '../fields';
import { FormScreenFrame } from '../FormScreenFrame';
import { useFormScreen } from '../useFormScreen';

const DATA_NAME = 'userDelete';

/**
 * Shown above the password field, so the consequences are read before anything is typed.
 */
export const DELETION_TEXT = 'Se borrarán tu cuenta, tus medidas, tus dietas y tu progreso. No se puede deshacer.';

const fields: FieldsOf<{ current_password: string }> = [currentPasswordField];

/**
 * Passed as the form's style, to give this button the error colour.
 */
const dangerForm = { button: { backgroundColor: colors.error } };

type Props = StoreInputs & Pick<ScreenProps<'DeleteAccount'>, 'route'>;

export function DeleteAccountScreen(props: Props) {
  const { auth, loading, route } = props;
  // The password starts empty, and with buttonRule "required" it has to be filled in before the
  // button submits.
  const { values, formProps } = useFormScreen(props, DATA_NAME, { current_password: '' });

  const onSubmit = () => {
    // Drops a second press while the deletion is under way.
    if (loading[DATA_NAME]) return;
    // Success signs out and the signed-out screens take over; a refusal is in the store, by its field.
    dispatchUserDelete(auth.user?.token, auth.user?.id, values.current_password).catch(() => undefined);
  };

  return (
    <FormScreenFrame message={route.params?.message} loading={loading[DATA_NAME]} loadingText="Eliminando tu cuenta…">
      <Form
        fields={fields}
        {...formProps}
        style={dangerForm}
        onSubmit={onSubmit}
        buttonText="Eliminar mi cuenta"
        buttonRule="required"
        renderPreFields={() => (
          <View style={layoutStyles.containerBase}>
            <Text style={layoutStyles.fontBase}>{DELETION_TEXT}</Text>
          </View>
        )}
      />
    </FormScreenFrame>
  );
}

export default mapAndConnect({})(DeleteAccountScreen);
