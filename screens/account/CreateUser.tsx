import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { dispatchErrorDelete, dispatchUserCreateWithDiet } from '../../data/operations';
import type { ScreenProps } from '../../navigation/types';
import { getErrors, getWarnings, mapAndConnect, type StoreInputs } from '../../state/binding';
import { TextLinkRow } from '../../ui/buttons';
import { Form, looseEquals, type FieldDescription, type FormValues } from '../../ui/form/Form';
import { renderLoadingSimple } from '../../ui/screenHelpers';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { constantActivities, constantGenders, constantPurposes } from '../../ui/vocabulary';
import { showAlert } from './alert';
import { BACK } from './navigation';
import { RouteNotice } from './RouteNotice';

const DATA_NAME = 'userCreate';

export const CREATE_FAILED = 'Ocurrieron uno o más errores';

const activities = constantActivities();

/** The explanation under the activity select: the chosen level's, or why it matters. */
export function ActivityExplanation({ value }: { value: unknown }) {
  const level = activities.find((entry) => looseEquals(entry.id, value));
  return (
    <View style={layoutStyles.containerBordered}>
      {level ? (
        <>
          <Text style={[layoutStyles.fontBold, styles.title]}>
            {`Explicación de «${level.name}» (importante leerlo, esto cambia mucho tus calorías)`}
          </Text>
          <Text style={layoutStyles.fontBase}>{level.description}</Text>
        </>
      ) : (
        <>
          <Text style={[layoutStyles.fontBold, styles.title]}>
            Selecciona un nivel de actividad, es muy importante
          </Text>
          <Text style={layoutStyles.fontBase}>
            El nivel de actividad nos ayudará a determinar las calorías que necesitas, trata de ser lo
            más realista respecto a las actividades que harás las siguientes 2 semanas
          </Text>
        </>
      )}
    </View>
  );
}

const fields: FieldDescription[] = [
  { name: 'name', type: 'text', placeholder: 'Introduce tu nombre completo' },
  { name: 'email', type: 'email', placeholder: 'Tu dirección de correo' },
  { name: 'password', type: 'password', placeholder: 'Tu contraseña' },
  { name: 'password_confirmation', type: 'password', placeholder: 'Confirma la contraseña' },
  { name: 'birth_date', type: 'dateselect', placeholder: 'Nacimiento' },
  { name: 'weight', type: 'text', placeholder: 'Ingresa tu peso en kilogramos' },
  { name: 'height', type: 'text', placeholder: 'Introduce tu estatura en metros' },
  {
    name: 'activity_level',
    type: 'select',
    placeholder: 'Selecciona tu nivel de actividad',
    options: activities,
    renderAfterSelect: (_field, value) => <ActivityExplanation value={value} />,
  },
  { name: 'gender', type: 'select', placeholder: 'Selecciona tu género biológico', options: constantGenders() },
  { name: 'purpose', type: 'select', placeholder: 'Elige el propósito de tu dieta', options: constantPurposes() },
];

const emptyValues = (): FormValues => Object.fromEntries(fields.map((field) => [field.name, '']));

type Props = StoreInputs & Pick<ScreenProps<'CreateUser'>, 'navigation' | 'route'>;

export function CreateUserScreen(props: Props) {
  const { navigation, route, loading } = props;
  const [values, setValues] = useState<FormValues>(emptyValues);

  const onSubmit = () => {
    if (loading[DATA_NAME]) return;
    dispatchUserCreateWithDiet(undefined, values).then(
      () => {
        // Signing up usually swaps the signed-out stack for the tabs before we get here.
        if (navigation.isFocused()) navigation.navigate('Diet');
      },
      () => showAlert(CREATE_FAILED),
    );
  };

  return (
    <ScrollView style={layoutStyles.containerGray} keyboardShouldPersistTaps="handled">
      <RouteNotice message={route.params?.message} />
      {renderLoadingSimple(loading[DATA_NAME], 'Creando usuario y dieta...', { color: colors.spinner })}
      <Form
        fields={fields}
        values={values}
        errors={getErrors(props, DATA_NAME)}
        warnings={getWarnings(props, DATA_NAME)}
        onChange={(name, value) => setValues((old) => ({ ...old, [name]: value }))}
        onSubmit={onSubmit}
        buttonText="Crear Cuenta Y Primera Dieta"
        buttonRule="required"
        onEndWarning={() => dispatchErrorDelete(DATA_NAME)}
        style={{}}
      />
      <View style={[layoutStyles.line, styles.separator]} />
      <View style={styles.footer}>
        <TextLinkRow
          text="¿Ya tienes cuenta?"
          linkText="Inicia sesión"
          linkColor={colors.accent}
          onPress={() => navigation.navigate('Login', undefined, BACK)}
        />
      </View>
    </ScrollView>
  );
}

export default mapAndConnect({})(CreateUserScreen);

const styles = StyleSheet.create({
  title: { marginBottom: metrics.padding.sm },
  separator: { marginVertical: metrics.padding.md },
  footer: { paddingBottom: metrics.padding.xl },
});
