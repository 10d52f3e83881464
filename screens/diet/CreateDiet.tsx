/*
 * Asks for the periods and a purpose and leaves the submit to DietCreationForm, as the calorie
 * screen does with its own fields. A created diet resets the stack to a single Diet route carrying
 * the message, so going back cannot reopen the form.
 */
import { useMemo } from 'react';

import type { ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import type { DataState } from '../../state/reducers';
import type { FieldsOf } from '../../ui/form/types';
import { purposeField } from '../fields';
import { DietCreationForm, hasCurrentDiet, periodsField } from './DietCreationForm';

type Props = ScreenProps<'CreateDiet'> & StoreInputs & { dietToday: DataState['dietToday'] };

const INITIAL = { periods: '', purpose: '' };

/**
 * Typed against INITIAL, so the field names and the initial values have to agree.
 */
const FIELDS: FieldsOf<typeof INITIAL> = [periodsField, purposeField];

export function CreateDietScreen({ navigation, route, auth, loading, messages, dietToday }: Props) {
  const link = useMemo(
    () => ({
      text: '¿Prefieres fijar las calorías?',
      linkText: 'Crear dieta por calorías',
      // Pushed on top, so this screen stays mounted below with what was entered, and the calorie
      // screen's link can pop back to it.
      onPress: () => navigation.push('CreateCalorieDiet'),
    }),
    [navigation],
  );
  return (
    <DietCreationForm
      auth={auth}
      loading={loading}
      messages={messages}
      replacing={hasCurrentDiet(dietToday)}
      fields={FIELDS}
      initialValues={INITIAL}
      message={route.params?.message}
      link={link}
      // A fresh Diet screen: menu 1 and its own load of the new diet.
      onCreated={(message) => navigation.reset({ index: 0, routes: [{ name: 'Diet', params: { message } }] })}
    />
  );
}

export default mapAndConnect({ dietToday: 'dietToday' } as const)(CreateDietScreen);
