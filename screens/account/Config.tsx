import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { askReminderPermission, remindersSupported } from '../../app/notifications';
import {
  DEFAULT_REMINDER_TIMES,
  isRecord,
  MEAL_KINDS,
  type DayRecord,
  type MealKind,
  type RemindersRecord,
  type SessionRecord,
} from '../../model/records';
import { dispatchErrorDelete, dispatchUserGet, dispatchUserNotification } from '../../data/operations';
import { failureText } from '../../data/preferences';
import { dispatchRemindersSave, mealKindOf } from '../../data/reminders';
import type { ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import type { DataState } from '../../state/reducers';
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

type Values = { notifications: Notifications; reminders?: RemindersRecord };

const notificationFields: FieldsOf<Values> = [
  {
    name: FIELD,
    type: 'select',
    label: 'Notificaciones',
    placeholder: 'Elige una opción',
    options: constantNotifications(),
  },
];

const KIND_NAMES: Record<MealKind, string> = {
  breakfast: 'Desayuno',
  morning_snack: 'Colación de la mañana',
  lunch: 'Comida',
  afternoon_snack: 'Colación de la tarde',
  dinner: 'Cena',
};

// Every quarter of an hour of the day.
const TIME_OPTIONS = Array.from({ length: 96 }, (_, i) => {
  const t = `${String(Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`;
  return { id: t, name: t };
});

export const REMINDER_TEXTS = {
  web: 'Los recordatorios llegan en la app del teléfono.',
  refused:
    'No tenemos permiso para avisarte. Para recibir los recordatorios, permite las notificaciones de Platora en los ajustes del teléfono.',
};

/** The periods of the current diet with their own names; every meal kind when no diet is held. */
export function reminderPeriods(menu: DayRecord | undefined): { kind: MealKind; name: string }[] {
  const periods = menu?.periods ?? [];
  const named = periods.flatMap((p, i) => {
    const kind = mealKindOf(i, periods.length);
    return kind ? [{ kind, name: p.name || KIND_NAMES[kind] }] : [];
  });
  return named.length > 0 ? named : MEAL_KINDS.map((kind) => ({ kind, name: KIND_NAMES[kind] }));
}

function ReminderSwitch({ value, onChange }: { value: boolean; onChange: (on: boolean) => void }) {
  return (
    <View style={styles.switchRow}>
      <Text style={[layoutStyles.fontBase, layoutStyles.flex1]} nativeID="reminders-switch">
        Recordarme cada comida
      </Text>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel="Recordarme cada comida"
        // The web's switch is a checkbox of role "switch" inside a drawn track; on phones the control itself is it.
        {...(Platform.OS === 'web'
          ? {}
          : { accessible: true, accessibilityRole: 'switch' as const, accessibilityState: { checked: value } })}
      />
    </View>
  );
}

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
    preferences: DataState['preferences'];
    dietToday: DataState['dietToday'];
  };

export function ConfigScreen(props: Props) {
  const { auth, loading, navigation, route, reloadedUser, preferences, dietToday } = props;
  const known = preferences?.supported ? preferences.record.reminders : undefined;
  // Filled once, when the screen is created; the reminders also when their record (asked for at
  // sign-in) comes in later.
  const { values, setValues, formProps } = useFormScreen<Values>(props, DATA_NAME, () => ({
    notifications: auth.isLoggedIn ? startingNotifications(auth.user, reloadedUser) : { '*': true },
    ...(known ? { reminders: known } : {}),
  }));
  const [reminderLine, setReminderLine] = useState<string | null>(null);
  const token = auth.user?.token;
  useEffect(() => {
    if (known) setValues((old) => (old.reminders ? old : { ...old, reminders: known }));
  }, [known, setValues]);
  const reminders = values.reminders;
  const periods = reminderPeriods(dietToday?.dietMapped?.days?.[0]);

  const onSwitch = async (on: boolean) => {
    setReminderLine(remindersSupported() ? null : REMINDER_TEXTS.web);
    setValues((old) => ({
      ...old,
      reminders: { ...(old.reminders ?? { times: DEFAULT_REMINDER_TIMES }), enabled: on },
    }));
    if (!on || !remindersSupported()) return;
    // Asked when the switch is turned on; a refusal turns it back off.
    if (await askReminderPermission().catch(() => false)) return;
    setValues((old) => (old.reminders ? { ...old, reminders: { ...old.reminders, enabled: false } } : old));
    setReminderLine(REMINDER_TEXTS.refused);
  };

  const fields: FieldsOf<Values> = reminders
    ? [
        ...notificationFields,
        {
          name: 'reminders.enabled',
          type: 'select',
          label: 'Recordarme cada comida',
          options: [],
          render: () => (
            <View key="reminders">
              <Text style={[layoutStyles.fontBold, styles.section]} role="heading">
                Recordatorios de comidas
              </Text>
              <ReminderSwitch value={reminders.enabled} onChange={(on) => void onSwitch(on)} />
              {reminderLine ? <Text style={layoutStyles.fontSmGray}>{reminderLine}</Text> : null}
            </View>
          ),
        },
        ...periods.map(({ kind, name }) => ({
          name: `reminders.times.${kind}` as const,
          type: 'select' as const,
          placeholder: `Hora de ${name.toLowerCase()}`,
          label: name,
          options: TIME_OPTIONS,
        })),
      ]
    : notificationFields;
  // The save and the reload after it run under different flags; this spans both, so a second press sends nothing.
  const sending = useRef(false);

  const onSubmit = async () => {
    if (loading[DATA_NAME] || sending.current) return;
    sending.current = true;
    const notifications = values.notifications as Notifications | undefined;
    try {
      if (reminders) await dispatchRemindersSave(token, reminders);
    } catch (failure) {
      // What was chosen stays on the screen, with the reason; a second press sends it again.
      setReminderLine(failureText(failure, 'No se pudieron guardar los recordatorios. Inténtalo de nuevo.'));
      sending.current = false;
      return;
    }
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

export default mapAndConnect({ user: 'reloadedUser', preferences: 'preferences', dietToday: 'dietToday' } as const)(
  ConfigScreen,
);

const styles = StyleSheet.create({
  intro: { marginBottom: metrics.padding.sm },
  section: { marginTop: metrics.padding.md, marginBottom: metrics.padding.sm },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginBottom: metrics.padding.sm },
});
