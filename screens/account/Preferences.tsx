/*
 * Edits a person's eating style, excluded allergen groups and disliked foods as one record and
 * saves them together. The stored preferences seed the form values; from then on the style select,
 * the switches and the dislikes picker all write through the same patching callback, which also
 * hides the prompt left by an earlier save. Submitting sends the three parts, and success opens a
 * prompt that leads either to creating a diet or back to the profile.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  ALLERGEN_GROUPS,
  dispatchPreferencesSave,
  NO_PREFERENCES,
  searchFoods,
  type EatingStyle,
  type FoodChoice,
  type PreferencesRecord,
  type PreferencesState,
} from '../../data/preferences';
import type { ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import { ButtonBlack } from '../../ui/buttons';
import { Form } from '../../ui/form/Form';
import type { FieldsOf, FormValues } from '../../ui/form/types';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { FormScreenFrame } from '../FormScreenFrame';
import { useFormScreen } from '../useFormScreen';
import { BACK } from './navigation';
import { DislikesPicker, SwitchRow } from './PreferenceControls';

const DATA_NAME = 'preferencesSave';

export const STYLE_NAMES: Record<EatingStyle, string> = {
  omnivore: 'Como de todo',
  vegetarian: 'Soy vegetariano (sin carne ni pescado)',
  vegan: 'Soy vegano (nada de origen animal)',
};

/**
 * Keyed by the members of ALLERGEN_GROUPS, so a group added there without a name here fails to
 * compile instead of showing an unlabelled switch.
 */
export const ALLERGEN_NAMES: Record<(typeof ALLERGEN_GROUPS)[number], string> = {
  gluten: 'Gluten',
  lacteos: 'Lácteos',
  huevo: 'Huevo',
  pescado: 'Pescado',
  mariscos: 'Mariscos',
  cacahuate: 'Cacahuate',
  frutos_secos: 'Frutos secos',
  soya: 'Soya',
  ajonjoli: 'Ajonjolí',
};

/**
 * Object.keys keeps the order of declaration for these keys, so reordering STYLE_NAMES reorders
 * the choices in the select.
 */
const STYLE_OPTIONS = (Object.keys(STYLE_NAMES) as EatingStyle[]).map((id) => ({ id, name: STYLE_NAMES[id] }));

type Values = FormValues & PreferencesRecord;

/**
 * Null and unsupported preferences both start from NO_PREFERENCES. The spread copies only the top
 * level: exclude and dislikes are still the source's own arrays, so edits must replace them and
 * never push into them.
 */
const valuesOf = (known: PreferencesState): Values => ({
  ...(known?.supported ? known.record : NO_PREFERENCES),
});

type Props = StoreInputs & Pick<ScreenProps<'Preferences'>, 'navigation' | 'route'> & { preferences: PreferencesState };

export function PreferencesScreen(props: Props) {
  const { auth, loading, navigation, route, preferences } = props;
  const token = auth.user?.token;
  // Filled once, when the screen is created.
  const { values, setValues, formProps } = useFormScreen<Values>(props, DATA_NAME, () => valuesOf(preferences));
  const [saved, setSaved] = useState(false);
  // Merges into the latest values rather than those of the render that made the callback, so two
  // patches in quick succession both survive. The prompt goes away because it speaks of values
  // that have just changed.
  const change = useCallback(
    (patch: Partial<PreferencesRecord>) => {
      setSaved(false);
      setValues((old: Values) => ({ ...old, ...patch }));
    },
    [setValues],
  );
  const search = useCallback((query: string) => searchFoods(token, query), [token]);

  // The style is the form's own field; the switches and the dislikes follow it as parts of the form.
  const fields: FieldsOf<Values> = [
    {
      name: 'style',
      type: 'select',
      label: 'Alimentación',
      placeholder: 'Elige cómo comes',
      options: STYLE_OPTIONS,
    },
  ];
  // A toggle rebuilds exclude by filtering ALLERGEN_GROUPS: the toggled group follows the switch
  // and the others keep their state. Turning on gluten while exclude is ['huevo'] gives both, in
  // the order of ALLERGEN_GROUPS and without duplicates, whatever order they were pressed in.
  const renderAfterFields = () => (
    <>
      <View style={styles.group}>
        <Text style={[layoutStyles.fontBold, styles.heading]} role="heading">
          Excluir por alergia o intolerancia
        </Text>
        {ALLERGEN_GROUPS.map((group) => (
          <SwitchRow
            key={group}
            label={ALLERGEN_NAMES[group]}
            value={values.exclude.includes(group)}
            onChange={(on) =>
              change({ exclude: ALLERGEN_GROUPS.filter((g) => (g === group ? on : values.exclude.includes(g))) })
            }
          />
        ))}
      </View>
      <DislikesPicker
        chosen={values.dislikes}
        onChange={(dislikes: FoodChoice[]) => change({ dislikes })}
        search={search}
      />
    </>
  );

  const onSubmit = () => {
    // A second press while the save is running is ignored, so one request goes out at a time.
    if (loading[DATA_NAME]) return;
    dispatchPreferencesSave(token, {
      style: values.style,
      exclude: values.exclude,
      dislikes: values.dislikes,
    }).then(
      () => setSaved(true),
      // The failure's texts are in the store under this screen's data name.
      () => undefined,
    );
  };

  const createDiet = () => {
    // The account stack is put back on Profile before the tab changes, so coming back to it later
    // does not reopen this form. Without a parent navigator only this first step happens.
    navigation.navigate('Profile', undefined, BACK);
    navigation.getParent()?.navigate('Dieta', { screen: 'CreateDiet' });
  };

  return (
    <FormScreenFrame message={route.params?.message} loading={loading[DATA_NAME]} loadingText="Guardando cambios…">
      <Form
        fields={fields}
        {...formProps}
        onChange={(name, value) => name === 'style' && change({ style: value as EatingStyle })}
        onSubmit={onSubmit}
        renderAfterFields={renderAfterFields}
        buttonText="Guardar cambios"
      />
      {saved ? (
        <View style={styles.prompt} role="alert">
          <Text style={[layoutStyles.fontBase, layoutStyles.textCenter, styles.promptText]}>
            Preferencias guardadas. ¿Quieres crear una nueva dieta con tus preferencias?
          </Text>
          <ButtonBlack text="Crear nueva dieta" onPress={createDiet} />
          <View style={styles.gap} />
          <ButtonBlack text="Ahora no" onPress={() => navigation.navigate('Profile', undefined, BACK)} />
        </View>
      ) : null}
    </FormScreenFrame>
  );
}

export default mapAndConnect({ preferences: 'preferences' } as const)(PreferencesScreen);

const styles = StyleSheet.create({
  group: { marginTop: metrics.padding.sm },
  heading: { marginBottom: metrics.padding.sm / 2 },
  prompt: {
    backgroundColor: colors.white,
    padding: metrics.padding.md,
    marginTop: metrics.padding.sm,
  },
  promptText: { marginBottom: metrics.padding.sm },
  gap: { height: metrics.padding.sm },
});
