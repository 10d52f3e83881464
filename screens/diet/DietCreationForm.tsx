import { StyleSheet, View } from 'react-native';

import { dispatchDietCreate, dispatchDietToday } from '../../data/operations';
import type { RouteMessage } from '../../navigation/types';
import { type StoreInputs } from '../../state/binding';
import { FormScreenFrame } from '../FormScreenFrame';
import { useFormScreen } from '../useFormScreen';
import { TextLinkRow } from '../../ui/buttons';
import { Form } from '../../ui/form/Form';
import type { FieldsOf, FormValues, SelectFieldDescription } from '../../ui/form/types';
import { renderLoadingSimple } from '../../ui/screenHelpers';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { constantPeriodsDiet } from '../../ui/vocabulary';

export const DATA_NAME = 'dietCreate';

export const periodsField: SelectFieldDescription<'periods'> = {
  name: 'periods',
  type: 'select',
  label: 'Comidas al día',
  placeholder: 'Selecciona el número de comidas diarias',
  options: constantPeriodsDiet(),
};

type Props<V extends FormValues> = Pick<StoreInputs, 'auth' | 'loading' | 'messages'> & {
  fields: FieldsOf<V>;
  initialValues: V;
  message: RouteMessage | undefined;
  link: { text: string; linkText: string; onPress: () => void };
  /** Where the screen goes once the new diet is loaded. */
  onCreated: () => void;
};

/** The form both creation screens share: create, reload today's diet, then leave. */
export function DietCreationForm<V extends FormValues>({
  auth,
  loading,
  messages,
  fields,
  initialValues,
  message,
  link,
  onCreated,
}: Props<V>) {
  const { values, formProps } = useFormScreen({ messages }, DATA_NAME, initialValues);
  const token = auth.user?.token;
  const creating = !!loading[DATA_NAME];

  const onSubmit = async () => {
    if (creating) return;
    try {
      await dispatchDietCreate(token, values);
    } catch {
      // The form shows the failure in its notice and under its fields, and keeps what was chosen.
      return;
    }
    // A failed reload is recorded under dietToday; the diet exists and shows at the next load.
    await dispatchDietToday(token).then(onCreated, () => undefined);
  };

  return (
    <FormScreenFrame
      message={message}
      loading={loading[DATA_NAME]}
      loadingText="Creando dieta…"
      contentContainerStyle={styles.content}
    >
      {renderLoadingSimple(loading.dietToday, 'Cargando nueva dieta…', { color: colors.spinner })}
      <Form
        fields={fields}
        {...formProps}
        onSubmit={() => void onSubmit()}
        buttonText="Crear nueva dieta"
        buttonRule="required"
      />
      <View style={[layoutStyles.line, styles.line]} />
      <TextLinkRow text={link.text} linkText={link.linkText} linkColor={colors.accentText} onPress={link.onPress} />
    </FormScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: metrics.padding.xl },
  line: { marginVertical: metrics.padding.md },
});
