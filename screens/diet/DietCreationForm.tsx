import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dispatchDietCreate, dispatchDietToday } from '../../data/operations';
import type { RouteMessage } from '../../navigation/types';
import { type StoreInputs } from '../../state/binding';
import type { DataState } from '../../state/reducers';
import { FormScreenFrame } from '../FormScreenFrame';
import { useFormScreen } from '../useFormScreen';
import { TextLinkRow } from '../../ui/buttons';
import { Confirm } from '../../ui/Confirm';
import { Form } from '../../ui/form/Form';
import type { FieldsOf, FormValues, SelectFieldDescription } from '../../ui/form/types';
import { renderLoadingSimple } from '../../ui/screenHelpers';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { constantPeriodsDiet } from '../../ui/vocabulary';

/**
 * One key for two uses: the form hook is given it, and the creation's loading entry is read under
 * it. The two must stay the same.
 */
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
  /** Where the screen goes once the new diet is loaded, with the line that confirms it. */
  onCreated: (message: RouteMessage) => void;
  /** A current diet with days left: creating another replaces it, so the person is asked first. */
  replacing: boolean;
};

/** True while a diet is being followed: one that has not expired, over measurements that have not either. */
export function hasCurrentDiet(dietToday: DataState['dietToday']): boolean {
  const status = dietToday?.accountStatus;
  return !!dietToday?.diet && status?.diet !== -1 && status?.userdata !== -1;
}

export const REPLACE_QUESTION = 'Tu dieta actual y sus marcas se reemplazarán. ¿Crear nueva dieta?';
export const CREATED = 'Tu nueva dieta está lista.';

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
  replacing,
}: Props<V>) {
  const { values, formProps } = useFormScreen({ messages }, DATA_NAME, initialValues);
  const token = auth.user?.token;
  const creating = !!loading[DATA_NAME];
  const [asking, setAsking] = useState(false);

  const create = async () => {
    setAsking(false);
    if (creating) return;
    try {
      await dispatchDietCreate(token, values);
    } catch {
      // The form shows the failure in its notice and under its fields, and keeps what was chosen.
      return;
    }
    // A failed reload is recorded under dietToday; the diet exists and shows at the next load.
    await dispatchDietToday(token).then(
      () => onCreated({ message: CREATED }),
      () => undefined,
    );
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
        onSubmit={() => (replacing ? setAsking(true) : void create())}
        buttonText="Crear nueva dieta"
        buttonRule="required"
      />
      {asking ? (
        <Confirm
          question={REPLACE_QUESTION}
          confirmText="Crear nueva dieta"
          onConfirm={() => void create()}
          onCancel={() => setAsking(false)}
        />
      ) : null}
      <View style={[layoutStyles.line, styles.line]} />
      <TextLinkRow text={link.text} linkText={link.linkText} linkColor={colors.accentText} onPress={link.onPress} />
    </FormScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: metrics.padding.xl },
  line: { marginVertical: metrics.padding.md },
});
