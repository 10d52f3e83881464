import { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { isRecord, type SessionRecord } from '../../model/records';
import { dispatchErrorDelete, dispatchUserGet, dispatchUserNotification } from '../../data/operations';
import type { ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import { FormScreenFrame } from '../FormScreenFrame';
import { formWarning, useFormScreen } from '../useFormScreen';
import { Form } from '../../ui/form/Form';
import type { FieldsOf, FormValues } from '../../ui/form/types';
import { layoutStyles, metrics } from '../../ui/theme';
import { constantNotifications } from '../../ui/vocabulary';
import { BACK } from './navigation';

// The save of the account shares its flag and messages with this screen.
const DATA_NAME = 'userEdit';
const FIELD = 'notifications.*';

const fields: FieldsOf<{ notifications: Notifications }> = [
  {
    name: FIELD,
    type: 'select',
    label: 'Notificaciones',
    placeholder: 'Elige una opción',
    options: constantNotifications(),
  },
];

type Notifications = { '*'?: unknown; [key: string]: unknown };

/**
 * The setting to start from. The reload after a save refreshes `user` of `data` but not the
 * session in `auth`, so that reload, when it is this person's, wins over the older session.
 */
export function startingNotifications(
  session: SessionRecord | null | undefined,
  reloaded: SessionRecord | null | undefined,
): Notifications {
  const samePerson = !!reloaded && !!session && String(reloaded.id) === String(session.id);
  const fresh = samePerson ? reloaded.notifications : undefined;
  const saved = fresh ?? session?.notifications;
  // Without a choice on record the person gets notifications, as a new account does.
  return saved?.['*'] !== undefined ? { ...saved } : { '*': true };
}

/** The record with the value put at a dotted path, each level copied. */
function withPath<T extends FormValues>(record: T, path: string[], value: unknown): T {
  const [key, ...rest] = path;
  if (rest.length === 0) return { ...record, [key]: value };
  const inner = isRecord(record[key]) ? (record[key] as FormValues) : {};
  return { ...record, [key]: withPath(inner, rest, value) };
}

type Props = StoreInputs &
  Pick<ScreenProps<'Config'>, 'navigation' | 'route'> & {
    /** `user` of `data`: the person's record as last reloaded. */
    reloadedUser: SessionRecord | null;
  };

export function ConfigScreen(props: Props) {
  const { auth, loading, navigation, route, reloadedUser } = props;
  // Filled once, when the screen is created.
  const { values, setValues, formProps } = useFormScreen<{ notifications: Notifications }>(props, DATA_NAME, () => ({
    notifications: auth.isLoggedIn ? startingNotifications(auth.user, reloadedUser) : { '*': true },
  }));
  // The save and the reload after it run under different flags; this spans both, so a second press sends nothing.
  const sending = useRef(false);

  const onSubmit = async () => {
    if (loading[DATA_NAME] || sending.current) return;
    sending.current = true;
    const token = auth.user?.token;
    const notifications = values.notifications as Notifications | undefined;
    try {
      await dispatchUserNotification(token, notifications?.['*']);
    } catch {
      // The refusal is in the store, where the form shows it.
      sending.current = false;
      return;
    }
    try {
      await dispatchUserGet(token, auth.user?.id);
      navigation.navigate('Profile', { message: { message: 'Notificaciones guardadas.' } }, BACK);
    } catch {
      // The reload's failure is in the store; the screen stays.
    } finally {
      sending.current = false;
    }
  };

  return (
    <FormScreenFrame message={route.params?.message} loading={loading[DATA_NAME]} loadingText="Guardando cambios…">
      <Form
        fields={fields}
        {...formProps}
        // The choice is saved even when the reload after it fails; the form says why it stayed.
        warnings={formProps.warnings ?? formWarning(props, 'userGet')}
        onEndWarning={() => {
          formProps.onEndWarning();
          dispatchErrorDelete('userGet');
        }}
        onChange={(name, value) => setValues((old) => withPath(old, name.split('.'), value))}
        onSubmit={() => void onSubmit()}
        buttonText="Guardar cambios"
        renderPreFields={() => (
          <Text style={[layoutStyles.fontBase, layoutStyles.textCenter, styles.intro]}>
            Elige si quieres recibir notificaciones de Platora.
          </Text>
        )}
      />
    </FormScreenFrame>
  );
}

export default mapAndConnect({ user: 'reloadedUser' } as const)(ConfigScreen);

const styles = StyleSheet.create({
  intro: { marginBottom: metrics.padding.sm },
});
