import { useMemo } from 'react';

import type { ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import type { FieldsOf } from '../../ui/form/types';
import { purposeField } from '../fields';
import { DietCreationForm, periodsField } from './DietCreationForm';

type Props = ScreenProps<'CreateDiet'> & StoreInputs;

const INITIAL = { periods: '', purpose: '' };

const FIELDS: FieldsOf<typeof INITIAL> = [periodsField, purposeField];

export function CreateDietScreen({ navigation, route, auth, loading, messages }: Props) {
  const link = useMemo(
    () => ({
      text: '¿Prefieres fijar las calorías?',
      linkText: 'Crear dieta por calorías',
      onPress: () => navigation.push('CreateCalorieDiet'),
    }),
    [navigation],
  );
  return (
    <DietCreationForm
      auth={auth}
      loading={loading}
      messages={messages}
      fields={FIELDS}
      initialValues={INITIAL}
      message={route.params?.message}
      link={link}
      // A fresh Diet screen: menu 1 and its own load of the new diet.
      onCreated={() => navigation.reset({ index: 0, routes: [{ name: 'Diet' }] })}
    />
  );
}

export default mapAndConnect({})(CreateDietScreen);
