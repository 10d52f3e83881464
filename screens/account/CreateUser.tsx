/*
 * Signs a person up and creates their first diet in one submit, from a form put together out of
 * shared field groups. The typed values pass through measurementsToSend before they are
 * dispatched, and a success leads to the diet screen by a route that depends on where this screen
 * was opened.
 */
import { StyleSheet, View } from 'react-native';

import { dispatchUserCreateWithDiet } from '../../data/operations';
import type { ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import { genderField, measurementFields, measurementsToSend, personFields, purposeField } from '../fields';
import { FormScreenFrame } from '../FormScreenFrame';
import { useFormScreen } from '../useFormScreen';
import { TextLinkRow } from '../../ui/buttons';
import { Form } from '../../ui/form/Form';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { BACK } from './navigation';

const DATA_NAME = 'userCreate';

const fields = [...personFields, ...measurementFields, genderField, purposeField];

/**
 * The keys come from the field list, so a field added there also becomes part of the values.
 */
type Values = Record<(typeof fields)[number]['name'], unknown>;

/**
 * Each field starts as an empty string, built from the same list, so none is missing from the
 * values.
 */
const emptyValues = (): Values => Object.fromEntries(fields.map((field) => [field.name, ''])) as Values;

type Props = StoreInputs & Pick<ScreenProps<'CreateUser'>, 'navigation' | 'route'>;

export function CreateUserScreen(props: Props) {
  const { navigation, route, loading } = props;
  const { values, formProps } = useFormScreen(props, DATA_NAME, emptyValues);

  const onSubmit = () => {
    // A press while the request is still running is dropped, so one sign-up is not sent twice.
    if (loading[DATA_NAME]) return;
    // Both handlers go to a single then, so the second one covers a refused sign-up but not an
    // error thrown while navigating.
    dispatchUserCreateWithDiet(undefined, measurementsToSend(values)).then(
      () => {
        // Signing up usually swaps the signed-out stack for the tabs before we get here. Opened
        // from the account tab, the diet lives in the Dieta tab's stack.
        if (!navigation.isFocused()) return;
        // The diet is opened in the current stack when that stack has it; otherwise the parent
        // navigator is asked to switch tab, and without a parent nothing happens.
        if (navigation.getState().routeNames.includes('Diet')) navigation.navigate('Diet');
        else navigation.getParent()?.navigate('Dieta', { screen: 'Diet' });
      },
      // The form shows the failure in its notice and under the fields it names, and keeps what was typed.
      () => undefined,
    );
  };

  return (
    <FormScreenFrame
      message={route.params?.message}
      loading={loading[DATA_NAME]}
      loadingText="Creando tu cuenta y tu dieta…"
    >
      <Form
        fields={fields}
        {...formProps}
        onSubmit={onSubmit}
        buttonText="Crear Cuenta Y Primera Dieta"
        buttonRule="required"
      />
      <View style={[layoutStyles.line, styles.separator]} />
      <View style={styles.footer}>
        <TextLinkRow
          text="¿Ya tienes cuenta?"
          linkText="Inicia sesión"
          linkColor={colors.accentText}
          onPress={() => navigation.navigate('Login', undefined, BACK)}
        />
      </View>
    </FormScreenFrame>
  );
}

export default mapAndConnect({})(CreateUserScreen);

const styles = StyleSheet.create({
  separator: { marginVertical: metrics.padding.md },
  footer: { paddingBottom: metrics.padding.xl },
});
