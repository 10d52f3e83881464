/*
 * Asks for the periods and a daily calorie figure and leaves the submit to DietCreationForm, which
 * gets the fields, the initial values and the request state from the store. Once a diet is
 * created, its message travels back to Diet as a route param.
 */
import { useMemo } from 'react';

import type { ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import type { DataState } from '../../state/reducers';
import type { FieldsOf } from '../../ui/form/types';
import { DietCreationForm, hasCurrentDiet, periodsField } from './DietCreationForm';

/**
 * The current diet is read only to tell the form whether the new one replaces it.
 */
type Props = ScreenProps<'CreateCalorieDiet'> & StoreInputs & { dietToday: DataState['dietToday'] };

// `type` is no field: the service reads it to build the diet from the calories.
const INITIAL = { periods: '', calories: '', type: 'calories' };

const FIELDS: FieldsOf<typeof INITIAL> = [
  periodsField,
  {
    name: 'calories',
    type: 'text',
    label: 'Calorías al día (de 1200 a 5000)',
    placeholder: 'Por ejemplo 2000',
    keyboardType: 'decimal-pad',
  },
];

export function CreateCalorieDietScreen({ navigation, route, auth, loading, messages, dietToday }: Props) {
  // Memoized so the form gets the same link object until navigation changes.
  const link = useMemo(
    () => ({
      text: '¿Prefieres elegir un objetivo?',
      linkText: 'Crear dieta por objetivo',
      // Returns to the CreateDiet below, which pushed this screen, instead of stacking another
      // copy.
      onPress: () => navigation.popTo('CreateDiet'),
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
      // Back to the Diet screen below, which keeps its page and shows the reloaded diet.
      onCreated={(message) => navigation.popTo('Diet', { message })}
    />
  );
}

export default mapAndConnect({ dietToday: 'dietToday' } as const)(CreateCalorieDietScreen);
