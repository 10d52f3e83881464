/*
 * Draws the parts of the diet screen that surround the food rows: the diet's and the day's
 * headers, the blocks for an expired or missing menu, and the closing prompt. The components keep
 * no state: figures and texts come in as props, and presses go out through the callbacks they are
 * given. The two text builders, todayLine and daySummary, return plain strings; DayHeader calls
 * the first itself but takes its summary line ready-made. Figures that are undefined are left out
 * of the drawing instead of shown as zero.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DayRecord, FoodRecord, Id, PeriodRecord } from '../../model/records';
import { ButtonBlack, Touchable } from '../../ui/buttons';
import { NUTRIENT_LABELS, nutrientLine } from '../../ui/nutrients';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { orderedValues } from '../../ui/ordering';
import { MONTHS, shortestNumber } from '../../ui/vocabulary';
import { dietCalories, periodCalories } from './portions';

/**
 * The title, the expiry label and the notice each drop out on their own when their value is
 * missing, while the help button stays.
 */
function DietHeaderView({
  calories,
  expiresStr,
  notice,
  onHelp,
}: {
  /**
   * Undefined leaves the title out.
   */
  calories: number | undefined;
  /**
   * Shown exactly as given; undefined or an empty string hides the label.
   */
  expiresStr: string | undefined;
  /** Why the diet differs from its goal, as the service words it. */
  notice?: string;
  onHelp: () => void;
}) {
  // The title tests this result and not the prop, so a figure that dietCalories turns into
  // undefined hides the title too, while a 0 would still be shown.
  const whole = dietCalories(calories);
  const expires = expiresStr;
  return (
    <View style={styles.header}>
      {whole === undefined ? null : (
        <Text style={[styles.title, layoutStyles.fontBolderMd]}>{`Dieta de ${whole} calorías`}</Text>
      )}
      <View style={styles.labels}>
        {expires ? <Text style={[layoutStyles.whiteLabel, styles.label]}>{expires}</Text> : null}
        {/* The small white label sits in a touch area a finger can hit. */}
        <Touchable onPress={onHelp} accessibilityLabel="Ayuda" style={styles.helpTarget}>
          <View style={[layoutStyles.whiteLabel, styles.label]}>
            <Text style={styles.helpText}>Ayuda</Text>
          </View>
        </Touchable>
      </View>
      {notice ? <Text style={[layoutStyles.fontBase, layoutStyles.textCenter, styles.notice]}>{notice}</Text> : null}
    </View>
  );
}

/** The same on every page: not drawn again while paging. */
export const DietHeader = memo(DietHeaderView);

/**
 * Indexed by Date.getDay(), where 0 is Sunday, so the list must start with domingo.
 */
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;

/** "Hoy, miércoles 30 de diciembre: menú 1". */
export function todayLine(menu: number, now: Date = new Date()): string {
  // getMonth() counts from 0, so December is index 11. The name falls in the middle of the
  // sentence, hence the lower case.
  const month = MONTHS[now.getMonth()].toLowerCase();
  return `Hoy, ${WEEKDAYS[now.getDay()]} ${now.getDate()} de ${month}: menú ${menu}`;
}

/** "2 de 4 comidas hechas · 980 de 1510 calorías"; the calories only when every meal has its figure. */
export function daySummary(periods: readonly PeriodRecord[], completed: ReadonlySet<Id | undefined>): string {
  // The set's type admits undefined, so the id is tested first: otherwise one undefined in the set
  // would count every meal without an id as done.
  const done = periods.filter((period) => period.dfc_id !== undefined && completed.has(period.dfc_id));
  // The wording follows the number of meals in the day, not the number done: one done of four
  // gives "1 de 4 comidas hechas", none of one gives "0 de 1 comida hecha".
  const meals = `${done.length} de ${periods.length} ${periods.length === 1 ? 'comida hecha' : 'comidas hechas'}`;
  // A meal without a figure adds NaN, which makes the whole sum NaN: 300 + NaN + 400 is NaN.
  // Adding 0 instead would pass off a partial sum as the day's total. An empty list sums to 0.
  const caloriesOf = (list: readonly PeriodRecord[]) =>
    list.reduce((sum, period) => sum + (periodCalories(orderedValues<FoodRecord>(period.objects)) ?? NaN), 0);
  // Checking this total is enough for both figures: the meals done are a subset of these, so when
  // every meal has its figure the sum of those done has no gap either.
  const total = caloriesOf(periods);
  return Number.isFinite(total) ? `${meals} · ${caloriesOf(done)} de ${total} calorías` : meals;
}

/** A day's header names its main figures; the details are for the food panel. */
const DAY_LABELS = NUTRIENT_LABELS.filter((label) => !label.detail);

/**
 * The date in the header is read from the clock on each render, because todayLine is called
 * without its second argument.
 */
export function DayHeader({ day, menu, summary }: { day: DayRecord; menu: number; summary: string }) {
  const { macros, name } = day;
  return (
    <View style={styles.header}>
      {name ? (
        <Text style={[styles.title, layoutStyles.fontBoldMd]} role="heading">
          {name}
        </Text>
      ) : null}
      <Text style={[layoutStyles.fontBase, layoutStyles.textCenter]}>{todayLine(menu)}</Text>
      <Text style={[layoutStyles.fontBold, layoutStyles.textCenter, styles.summary]}>{summary}</Text>
      <View style={styles.labels}>
        {DAY_LABELS.map((label) => {
          // A missing macro gets no label, but 0 is a real value and does get one, which is why
          // the test is for undefined and not for a falsy value.
          const value = macros[label.key];
          return value === undefined ? null : (
            <Text key={label.key} style={[layoutStyles.whiteLabel, styles.label]}>
              {nutrientLine(label, shortestNumber(value))}
            </Text>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The shared card of the two expiry blocks below: a title, an explanation and one button, so a
 * change here alters both.
 */
function Block({ title, text, button, onPress }: { title: string; text: string; button: string; onPress: () => void }) {
  return (
    <View style={styles.block}>
      <Text style={[layoutStyles.fontBoldMd, layoutStyles.textCenter]}>{title}</Text>
      <Text style={[layoutStyles.fontBase, layoutStyles.textCenter, styles.blockText]}>{text}</Text>
      <ButtonBlack text={button} onPress={onPress} />
    </View>
  );
}

/**
 * Fixes the wording for expired measurements; where the button leads is up to the caller.
 */
export function ExpiredDataBlock({ onPress }: { onPress: () => void }) {
  return (
    <Block
      title="Tus medidas caducaron"
      text="Registra tus medidas de nuevo para ver tu dieta o crear otra."
      button="Registrar mis medidas"
      onPress={onPress}
    />
  );
}

/**
 * The counterpart for an expired diet, with its own wording and the same card.
 */
export function ExpiredDietBlock({ onPress }: { onPress: () => void }) {
  return (
    <Block
      title="Tu dieta expiró"
      text="Crea una nueva dieta que refleje tus objetivos actuales."
      button="Crear nueva dieta"
      onPress={onPress}
    />
  );
}

/** A page past the end of a shorter diet: the header still pages to ten. */
export function MissingMenu({ day }: { day: number }) {
  // Draws for whatever number it is given and does not check it against the diet. It has no button
  // of its own, so the text sends the person back to the paging buttons.
  return (
    <View style={styles.block}>
      <Text style={[layoutStyles.fontBoldMd, layoutStyles.textCenter]}>{`Tu dieta no tiene menú ${day}`}</Text>
      <Text style={[layoutStyles.fontBase, layoutStyles.textCenter, styles.missingText]}>
        Elige uno de los menús anteriores con los botones de arriba.
      </Text>
    </View>
  );
}

/**
 * Without onShoppingList the second button goes together with its wrapper, so no empty margin is
 * left below the first.
 */
function NewDietPromptView({ onCreate, onShoppingList }: { onCreate: () => void; onShoppingList?: () => void }) {
  return (
    <View style={styles.prompt}>
      <Text style={[layoutStyles.fontBase, layoutStyles.textCenter, styles.promptText]}>
        ¿Quieres crear una nueva dieta?
      </Text>
      <ButtonBlack text="Crear nueva dieta" onPress={onCreate} />
      {onShoppingList ? (
        <View style={styles.secondButton}>
          <ButtonBlack text="Lista de compras" onPress={onShoppingList} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The memo compares props by identity, so it saves a redraw only while the caller passes the same
 * callback functions.
 */
export const NewDietPrompt = memo(NewDietPromptView);

/**
 * The header, label and labels styles serve both headers, and block serves the expiry cards as
 * well as MissingMenu: a change to one of them shows in each place.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingHorizontal: metrics.padding.sm, paddingVertical: metrics.padding.sm },
  title: { ...layoutStyles.textUppercase, ...layoutStyles.textCenter },
  labels: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: metrics.padding.sm / 2,
  },
  label: { marginHorizontal: 3, marginVertical: 2, overflow: 'hidden' },
  helpTarget: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  notice: { marginTop: metrics.padding.sm },
  summary: { marginTop: 2 },
  helpText: { fontSize: metrics.fonts.sm, fontWeight: '600', color: colors.accentText },
  block: {
    backgroundColor: colors.white,
    margin: metrics.margin.sm,
    padding: metrics.padding.md,
    borderRadius: 6,
  },
  blockText: { marginVertical: metrics.padding.sm },
  missingText: { marginTop: metrics.padding.sm },
  prompt: { paddingHorizontal: metrics.padding.md, paddingTop: metrics.padding.sm, paddingBottom: metrics.padding.xl },
  promptText: { marginBottom: metrics.padding.sm },
  secondButton: { marginTop: metrics.padding.sm },
});
