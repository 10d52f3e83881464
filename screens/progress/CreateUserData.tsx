import { useRef } from 'react';

import { dispatchDietToday, dispatchUserdataCreate, dispatchUserdataIndex } from '../../data/operations';
import type { MeasurementUploadParams, RouteMessage, ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import { measurementFields } from '../fields';
import { FormScreenFrame } from '../FormScreenFrame';
import { useFormScreen } from '../useFormScreen';
import { Form } from '../../ui/form/Form';

type Props = ScreenProps<'CreateUserData'> & StoreInputs;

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

export function CreateUserDataScreen(props: Props) {
  const { auth, loading, navigation, route } = props;
  const { values: data, formProps } = useFormScreen(props, DATA_NAME, {
    weight: '',
    height: '',
    activity_level: '' as string | number,
  });
  // The loading flag reaches the props only on the next draw, and the follow-up reload runs
  // after it has cleared: a second tap in either gap would send the measurements twice.
  const busy = useRef(false);

  const upload = async () => {
    if (loading[DATA_NAME] || busy.current) return;
    busy.current = true;
    const token = auth.user?.token;
    try {
      await dispatchUserdataCreate(token, data);
      const { next, reload } = followUpOf(route.params);
      if (reload === 'dietToday') await dispatchDietToday(token);
      else if (reload === 'userdataIndex') await dispatchUserdataIndex(token);
      // A fresh record each time, so the screen returned to shows it again after a second upload.
      returnTo(navigation, next, { message: 'Datos actualizados' });
    } catch {
      // Recorded under its data name; the form shows it and keeps what was typed.
    } finally {
      busy.current = false;
    }
  };

  return (
    <FormScreenFrame loading={loading[DATA_NAME]} loadingText="Guardando medidas.">
      <Form
        fields={fields}
        {...formProps}
        onSubmit={() => void upload()}
        buttonText="Subir Medidas"
        buttonRule="required"
      />
    </FormScreenFrame>
  );
}

export default mapAndConnect({})(CreateUserDataScreen);
