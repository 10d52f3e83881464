/*
 * Controls for food preferences: a labelled switch row, and a picker that lists disliked foods and
 * searches for more. Neither keeps the preference itself; the parent passes the current value and
 * receives the new one through onChange. The picker's own state is just the typed query and the
 * progress of the latest search.
 */
import { useRef, useState } from 'react';
import { Platform, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { MAX_DISLIKES, type FoodChoice } from '../../data/preferences';
import { ButtonBlack, smallBlackStyle } from '../../ui/buttons';
import { baseStyles, colors, layoutStyles, metrics } from '../../ui/theme';

/** One allergen group: its Spanish name, and a switch that leaves it out of the diets. */
export function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  /**
   * The switch is controlled: it shows this value, so the parent has to store what onChange
   * reports for the change to stay.
   */
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <View style={[styles.row, layoutStyles.borderBottom]}>
      <Text style={[layoutStyles.fontBase, layoutStyles.flex1]}>{label}</Text>
      {/* The web gives role and state to its inner checkbox; on a phone the state is said here too. */}
      <Switch
        accessible
        accessibilityLabel={label}
        accessibilityState={Platform.OS === 'web' ? undefined : { checked: value }}
        value={value}
        onValueChange={onChange}
        // Both tracks hold 3:1 against the white row, so the switch shows where it is in either state.
        trackColor={{ true: colors.textDarkGray, false: colors.fieldLine }}
        thumbColor={value ? colors.dark : colors.white}
      />
    </View>
  );
}

/**
 * One state at a time, with foods present only in 'found', so old results cannot show beside a
 * running or failed search.
 */
type SearchState =
  { kind: 'idle' } | { kind: 'searching' } | { kind: 'found'; foods: FoodChoice[] } | { kind: 'failed' };

type PickerProps = {
  /**
   * Read-only because the picker never changes it in place; adding and removing each hand a new
   * array to onChange.
   */
  chosen: readonly FoodChoice[];
  onChange: (foods: FoodChoice[]) => void;
  /**
   * A rejected promise is shown as the failed notice; an empty list is shown as no match.
   */
  search: (query: string) => Promise<FoodChoice[]>;
};

/**
 * Ids are compared as text, so 7 and '7' are the same food.
 */
const sameFood = (a: FoodChoice, b: FoodChoice) => String(a.id) === String(b.id);
/**
 * An empty name falls back too: a food with id 12 and no name reads "Alimento 12", on screen and
 * in its button's accessibility label.
 */
const foodName = (food: FoodChoice) => food.name || `Alimento ${food.id}`;

/** "Alimentos que no me gustan": the chosen foods with their removal, and a search to add more. */
export function DislikesPicker({ chosen, onChange, search }: PickerProps) {
  const [query, setQuery] = useState('');
  const [state, setState] = useState<SearchState>({ kind: 'idle' });
  // Only the answer to the last search asked is shown.
  const asked = useRef(0);
  // Counts a list already over the limit as full as well. The add buttons then look disabled, and
  // their handler checks this flag again so that a press adds nothing.
  const full = chosen.length >= MAX_DISLIKES;

  // Shared by the search button and the keyboard's submit key. Blank text is ignored and leaves
  // the earlier results in place.
  const run = () => {
    const text = query.trim();
    if (text === '') return;
    // Numbers this search so its reply can be recognised. If search 1 answers after search 2 was
    // sent, mine is 1 and asked.current is 2, so the late reply, or late failure, is dropped. A
    // ref is used because its current number is visible to callbacks from older renders.
    const mine = ++asked.current;
    setState({ kind: 'searching' });
    search(text).then(
      (foods) => mine === asked.current && setState({ kind: 'found', foods }),
      () => mine === asked.current && setState({ kind: 'failed' }),
    );
  };

  // Filtered at each render and not when the reply arrives, so an added food leaves the results at
  // once, and one removed from the chosen list comes back without a new search.
  const results = state.kind === 'found' ? state.foods.filter((food) => !chosen.some((c) => sameFood(c, food))) : [];

  // The notices about the search sit in a polite live region that stays mounted while its text
  // changes, so a screen reader can announce them. The result rows are outside it and are not read
  // out as they appear.
  return (
    <View style={styles.picker}>
      <Text style={[layoutStyles.fontBold, styles.heading]} role="heading">
        Alimentos que no me gustan
      </Text>
      {chosen.length === 0 ? (
        <Text style={[layoutStyles.fontBase, styles.note]}>Aún no elegiste ninguno.</Text>
      ) : (
        chosen.map((food) => (
          <View key={String(food.id)} style={[styles.row, layoutStyles.borderBottom]}>
            <Text style={[layoutStyles.fontBase, layoutStyles.flex1]}>{foodName(food)}</Text>
            <ButtonBlack
              text="Quitar"
              accessibilityLabel={`Quitar ${foodName(food)}`}
              onPress={() => onChange(chosen.filter((c) => !sameFood(c, food)))}
              styles={smallBlackStyle}
            />
          </View>
        ))
      )}
      <View style={[styles.row, styles.searchRow]}>
        <TextInput
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={run}
          placeholder="Buscar alimento"
          accessibilityLabel="Buscar alimento"
          placeholderTextColor={colors.textLightGray}
          returnKeyType="search"
          autoCorrect={false}
          style={[styles.input, baseStyles.base]}
        />
        <ButtonBlack text="Buscar" onPress={run} styles={smallBlackStyle} />
      </View>
      {full ? (
        <Text style={[layoutStyles.fontBase, styles.note]}>{`Puedes elegir hasta ${MAX_DISLIKES} alimentos.`}</Text>
      ) : null}
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {state.kind === 'searching' ? <Text style={[layoutStyles.fontBase, styles.note]}>Buscando...</Text> : null}
        {state.kind === 'failed' ? (
          <Text style={[layoutStyles.fontBase, styles.note]}>No se pudo buscar. Inténtalo de nuevo.</Text>
        ) : null}
        {state.kind === 'found' && state.foods.length === 0 ? (
          <Text style={[layoutStyles.fontBase, styles.note]}>No encontramos alimentos con ese nombre.</Text>
        ) : null}
      </View>
      {results.map((food) => (
        <View key={String(food.id)} style={[styles.row, layoutStyles.borderBottom]}>
          <Text style={[layoutStyles.fontBase, layoutStyles.flex1]}>{foodName(food)}</Text>
          <ButtonBlack
            text="Agregar"
            accessibilityLabel={`Agregar ${foodName(food)}`}
            fakeDisabled={full}
            onPress={() => !full && onChange([...chosen, food])}
            styles={smallBlackStyle}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Rows have a minimum height, not a fixed one, so a long name that wraps can make its row taller.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: metrics.padding.sm },
  picker: { marginTop: metrics.padding.md },
  heading: { marginBottom: metrics.padding.sm / 2 },
  note: { color: colors.textDarkGray, paddingVertical: metrics.padding.sm / 2 },
  searchRow: { marginTop: metrics.padding.sm },
  input: {
    flex: 1,
    height: 44,
    paddingHorizontal: metrics.padding.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    color: colors.dark,
  },
});
