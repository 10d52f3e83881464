import { useMemo } from 'react';

import type { ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import type { FieldsOf } from '../../ui/form/types';
import { DietCreationForm, periodsField } from './DietCreationForm';

type Props = ScreenProps<'CreateCalorieDiet'> & StoreInputs;

// `type` is no field: the service reads it to build the diet from the calories.
const INITIAL = { periods: '', calories: '', type: 'calories' };

const FIELDS: FieldsOf<typeof INITIAL> = [
  periodsField,
  { name: 'calories', type: 'text', placeholder: 'Establece la cantidad de calorías', keyboardType: 'decimal-pad' },
];

export function CreateCalorieDietScreen({ navigation, route, auth, loading, messages }: Props) {
  const link = useMemo(
    () => ({
      text: '¿Crear dieta por propósito?',
      linkText: 'Crear dieta por propósito',
      onPress: () => navigation.popTo('CreateDiet'),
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
      // Back to the Diet screen below, which keeps its page and shows the reloaded diet.
      onCreated={() => navigation.popTo('Diet')}
    />
  );
}

export default mapAndConnect({})(CreateCalorieDietScreen);
