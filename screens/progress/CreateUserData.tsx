import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dispatchDietToday, dispatchUserdataCreate, dispatchUserdataIndex } from '../../data/operations';
import type { MeasurementUploadParams, RouteMessage, ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import { measurementFields, measurementsToSend } from '../fields';
import { FormScreenFrame } from '../FormScreenFrame';
import { useFormScreen } from '../useFormScreen';
import { Form } from '../../ui/form/Form';
import { ButtonBlack } from '../../ui/buttons';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import type { DataState } from '../../state/reducers';
import { dietCalories } from '../diet/portions';

type Props = ScreenProps<'CreateUserData'> &
  StoreInputs & { dietToday: DataState['dietToday']; userdatas: DataState['userdatas'] };

type Next = 'Diet' | 'Progress';

const DATA_NAME = 'userdataCreate';

/** Where the upload returns to, and what that screen must reload first. */
export function followUpOf(params: MeasurementUploadParams): {
  next: Next;
  reload: 'dietToday' | 'userdataIndex' | null;
} {
  // Parameters without a known route (or none at all, from a notification) lead to Progress.
  const next: Next = params?.next === 'Diet' ? 'Diet' : 'Progress';
  if (params?.syncDietToday) return { next, reload: 'dietToday' };
  return { next, reload: next === 'Progress' ? 'userdataIndex' : null };
}

const TAB_OF: Record<Next, 'Dieta' | 'Progreso'> = { Diet: 'Dieta', Progress: 'Progreso' };

function returnTo(navigation: Props['navigation'], next: Next, message: RouteMessage) {
  if (navigation.getState()?.routeNames?.includes(next)) {
    // Goes back to the screen that opened this one and hands it the message.
    if (next === 'Diet') navigation.popTo('Diet', { message });
    else navigation.popTo('Progress', { message });
    return;
  }
  // Opened in a stack that lacks the route (a notification on the other tab): leave this
  // stack as it was before and switch tabs.
  if (navigation.canGoBack()) navigation.goBack();
  navigation.getParent()?.navigate(TAB_OF[next], { screen: next, params: { message } });
}

const fields = measurementFields;

/** Opens the creation of a diet by goal: in the Dieta tab's stack in place of this screen, else in that tab. */
function openCreateDiet(navigation: Props['navigation']) {
  if (navigation.getState()?.routeNames?.includes('CreateDiet')) {
    navigation.replace('CreateDiet', undefined);
    return;
  }
  if (navigation.canGoBack()) navigation.goBack();
  navigation.getParent()?.navigate('Dieta', { screen: 'CreateDiet', params: undefined });
}

function SuggestionPrompt({
  next,
  now,
  onCreate,
  onLater,
}: {
  next: number;
  now: number | undefined;
  onCreate: () => void;
  onLater: () => void;
}) {
  const current = now === undefined ? '' : ` (ahora es de ${now})`;
  return (
    <View style={styles.prompt}>
      <Text style={[layoutStyles.fontBase, layoutStyles.textCenter, styles.promptText]}>
        {`Con tus nuevas medidas, tu dieta sería de ${next} calorías${current}. ¿Quieres crear una nueva dieta?`}
      </Text>
      <ButtonBlack text="Crear nueva dieta" onPress={onCreate} />
      <View style={styles.secondButton}>
        <ButtonBlack text="Ahora no" onPress={onLater} />
      </View>
    </View>
  );
}

export function CreateUserDataScreen(props: Props) {
  const { auth, loading, navigation, route } = props;
  // Height and activity rarely change between two weigh-ins: the form starts from the last ones.
  const { values: data, formProps } = useFormScreen(props, DATA_NAME, () => {
    const last = props.userdatas?.data?.last;
    return {
      weight: '',
      height: last?.height === undefined ? '' : String(last.height),
      activity_level: (last?.activity_level ?? '') as string | number,
    };
  });
  // The loading flag reaches the props only on the next draw, and the follow-up reload runs
  // after it has cleared: a second tap in either gap would send the measurements twice.
  const busy = useRef(false);
  // A suggested new diet, kept until the person answers it; the upload has already been stored.
  const [suggestion, setSuggestion] = useState<{ next: number; now: number | undefined } | null>(null);

  const upload = async () => {
    if (loading[DATA_NAME] || busy.current) return;
    busy.current = true;
    const token = auth.user?.token;
    try {
      const suggested = await dispatchUserdataCreate(token, measurementsToSend(data));
      const { next, reload } = followUpOf(route.params);
      if (reload === 'dietToday') await dispatchDietToday(token);
      else if (reload === 'userdataIndex') await dispatchUserdataIndex(token);
      if (typeof suggested === 'number') {
        setSuggestion({ next: suggested, now: dietCalories(props.dietToday?.diet?.calories) });
        return;
      }
      // A fresh record each time, so the screen returned to shows it again after a second upload.
      returnTo(navigation, next, { message: 'Medidas guardadas.' });
    } catch {
      // Recorded under its data name; the form shows it and keeps what was typed.
    } finally {
      busy.current = false;
    }
  };

  if (suggestion) {
    return (
      <FormScreenFrame loading={false} loadingText="">
        <SuggestionPrompt
          next={suggestion.next}
          now={suggestion.now}
          onCreate={() => openCreateDiet(navigation)}
          onLater={() => returnTo(navigation, followUpOf(route.params).next, { message: 'Medidas guardadas.' })}
        />
      </FormScreenFrame>
    );
  }

  return (
    <FormScreenFrame loading={loading[DATA_NAME]} loadingText="Guardando medidas…">
      <Form
        fields={fields}
        {...formProps}
        onSubmit={() => void upload()}
        buttonText="Registrar medidas"
        buttonRule="required"
      />
    </FormScreenFrame>
  );
}

const styles = StyleSheet.create({
  prompt: {
    backgroundColor: colors.white,
    margin: metrics.margin.sm,
    padding: metrics.padding.md,
    borderRadius: 6,
  },
  promptText: { marginBottom: metrics.padding.sm },
  secondButton: { marginTop: metrics.padding.sm },
});

export default mapAndConnect({ dietToday: 'dietToday', userdatas: 'userdatas' } as const)(CreateUserDataScreen);
