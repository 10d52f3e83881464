/*
 * Shows one food in a closable panel, in one of two layouts: a preparation gets its picture beside
 * the ingredients, then the steps and the nutrition, while any other food gets its picture beside
 * the nutrition. A single portion factor, worked out once per render, scales both the ingredient
 * amounts and the nutrients, so the figures agree with each other. The panel holds no state: the
 * caller owns the food and the visibility, and closing is a request sent through setShowFood.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { FoodRecord } from '../../model/records';
import { ButtonBlack } from '../../ui/buttons';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { NUTRIENT_LABELS, nutrientLine } from '../../ui/nutrients';
import { decimalProduct } from '../../ui/vocabulary';
import { AutoSizedImage } from './AutoSizedImage';
import { PanelFrame } from './PanelFrame';
import { figure, ingredientLine, isPreparation, pictureUrl, portionFactor, servedText } from './portions';

/**
 * The panel opens only when showFood is true and a food is present; either one alone keeps it
 * hidden.
 */
type Props = {
  food: FoodRecord | null | undefined;
  showFood: boolean;
  setShowFood: (show: boolean, food?: FoodRecord) => void;
  /** Given only when the service keeps dislikes. */
  onDislike?: (food: FoodRecord) => void;
};

/** Figures of the panel are exact: unlike the food rows, nothing here is rounded. */
function Nutrition({ food, factor }: { food: FoodRecord; factor: number }) {
  // Multiplies a stored value by the portion factor, then turns it into text. The result can be
  // undefined, and such a line is left out.
  const scaled = (value: number) => figure(decimalProduct(value, factor));
  const served = servedText(food);
  // Entries may be undefined or empty and are skipped when drawn. With a served text of "1 taza"
  // and the name "Arroz" the first reads "1 taza de Arroz"; with no served text the filter drops
  // the gap and leaves "de Arroz".
  const lines = [
    food.name ? [served, `de ${food.name}`].filter(Boolean).join(' ') : served,
    withSuffix(scaled(food.calories), ' Kcal'),
    ...NUTRIENT_LABELS.map((label) => {
      // A nutrient the record lacks stays undefined and is never multiplied; a stored 0 is scaled
      // and formatted like any other value.
      const value = food[label.key];
      const shown = value === undefined ? undefined : scaled(value);
      return shown === undefined ? undefined : nutrientLine(label, shown);
    }),
  ];
  return (
    <View>
      <Text style={[styles.heading, layoutStyles.textCenter]}>Información Nutrimental</Text>
      {lines.map((line, i) =>
        line ? (
          <Text key={i} style={[layoutStyles.fontBase, layoutStyles.textCenter]}>
            {line}
          </Text>
        ) : null,
      )}
    </View>
  );
}

/**
 * Passes undefined through, since plain concatenation would give the text "undefined Kcal".
 */
function withSuffix(value: string | undefined, suffix: string): string | undefined {
  return value === undefined ? undefined : value + suffix;
}

function FoodPanelView({ food, showFood, setShowFood, onDislike }: Props) {
  const close = useCallback(() => setShowFood(false, undefined), [setShowFood]);
  // Does nothing unless both a food and a handler are present.
  const dislike = useCallback(() => food && onDislike?.(food), [food, onDislike]);
  // NaN is only a filler for the time without a food: both layouts that use the factor need one.
  const factor = food ? portionFactor(food) : NaN;
  // Half the window less 40, so a 400-wide window gives 160. The same width goes into the
  // picture's address and its drawn size.
  const pictureWidth = useWindowDimensions().width / 2 - 40;
  const picture = <AutoSizedImage uri={pictureUrl(food?.image, pictureWidth)} desiredWidth={pictureWidth} />;

  // Stays null when there is no food, so the frame is then drawn hidden and empty.
  let content = null;
  if (food && isPreparation(food)) {
    content = (
      <>
        <View style={styles.halves}>
          <View style={styles.half}>{picture}</View>
          <View style={styles.half}>
            <Text style={styles.heading}>Ingredientes</Text>
            {food.ingredients.map((ingredient, i) => (
              <Text key={i} style={layoutStyles.fontBase}>
                {ingredientLine(figure(decimalProduct(ingredient.pivot.amount, factor)), ingredient)}
              </Text>
            ))}
          </View>
        </View>
        <View style={[styles.section, layoutStyles.borderBottom]}>
          <Text style={styles.heading}>Procedimiento</Text>
          <Text style={layoutStyles.fontBase}>{food.preparation}</Text>
        </View>
        <View style={styles.section}>
          <Nutrition food={food} factor={factor} />
        </View>
      </>
    );
  } else if (food) {
    // With no ingredients or steps to show, the nutrition takes the second half beside the
    // picture.
    content = (
      <View style={[styles.halves, layoutStyles.borderBottom]}>
        <View style={styles.half}>{picture}</View>
        <View style={styles.half}>
          <Nutrition food={food} factor={factor} />
        </View>
      </View>
    );
  }

  // The dislike button follows either layout, but needs a food with an id as well as a handler.
  return (
    <PanelFrame visible={showFood && !!food} title={food?.name} closeText="Cerrar Información" onClose={close}>
      {content}
      {onDislike && food?.id !== undefined ? (
        <View style={styles.section}>
          <ButtonBlack text="No me gusta" onPress={dislike} />
        </View>
      ) : null}
    </PanelFrame>
  );
}

/** Stays as it is while the diet underneath pages. */
export const FoodPanel = memo(FoodPanelView);

/**
 * The two halves share the row equally through flex, whatever the length of their text.
 */
const styles = StyleSheet.create({
  halves: { flexDirection: 'row', paddingVertical: metrics.padding.sm },
  half: { flex: 1, paddingHorizontal: metrics.padding.sm / 2 },
  heading: {
    ...layoutStyles.fontBold,
    ...layoutStyles.textUppercase,
    color: colors.dark,
    marginBottom: metrics.padding.sm / 2,
  },
  section: { paddingVertical: metrics.padding.sm },
});
