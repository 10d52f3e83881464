import { memo, useCallback } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { FoodRecord } from '../../model/records';
import { Touchable } from '../../ui/buttons';
import { Picture } from '../../ui/Picture';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { ingredientLine, ingredientQuantity, isPreparation, pictureUrl, servedText, wholeFigure } from './portions';

type Props = {
  food: FoodRecord;
  onFood: (food: FoodRecord) => void;
};

const AMOUNT_PADDING = 6;

// A small picture keeps the row about as tall as two lines of text, so a whole meal fits a phone screen.
const PICTURE_SHARE = 0.14;
const PICTURE_MIN = 40;
const PICTURE_MAX = 64;

/** The row's sizes for a window width: a small square picture, the name, then the amount in 0.3 of the row. */
function rowLayout(windowWidth: number) {
  const rowWidth = windowWidth - 20;
  const pictureSide = Math.min(PICTURE_MAX, Math.max(PICTURE_MIN, Math.round(rowWidth * PICTURE_SHARE)));
  // Fixed widths rather than flex: the layout engine would take the columns' padding off first.
  const amount = rowWidth * 0.3;
  const column = { picture: pictureSide + 10, amount, name: rowWidth - (pictureSide + 10) - amount };
  // The longest unit, "cucharaditas", must fit the narrow last column on one line.
  const amountFont = column.amount - AMOUNT_PADDING >= 90 ? metrics.fonts.base - 1 : metrics.fonts.base - 2;
  return {
    pictureSide,
    styles: StyleSheet.create({
      row: { width: rowWidth },
      opener: { width: column.picture + column.name },
      // Centred in its column by its margins, so that no column box is needed around it.
      picture: { width: pictureSide, height: pictureSide, marginHorizontal: (column.picture - pictureSide) / 2 },
      nameColumn: { width: column.name },
      amountColumn: { width: column.amount },
      ingredients: { width: column.name + column.amount, marginLeft: column.picture },
      served: { fontSize: amountFont, lineHeight: amountFont * 1.3 },
    }),
  };
}

// A diet draws a score of rows, all for the same window: one layout per width seen.
const layouts = new Map<number, ReturnType<typeof rowLayout>>();

/** The layout for the window as it is now: turning the phone or a split view re-lays the rows. */
function useRowLayout() {
  const { width } = useWindowDimensions();
  let layout = layouts.get(width);
  if (!layout) {
    layout = rowLayout(width);
    layouts.set(width, layout);
  }
  return layout;
}

function FoodRowView({ food, onFood }: Props) {
  const open = useCallback(() => onFood(food), [food, onFood]);
  const { pictureSide, styles: sized } = useRowLayout();
  const name = food.name;
  const url = pictureUrl(food.image, pictureSide);
  const lines = food.ingredients.map((ingredient) =>
    ingredientLine(wholeFigure(ingredientQuantity(food, ingredient)), ingredient),
  );

  const preparation = isPreparation(food) ? food.preparation : undefined;

  // As few elements as the row can be drawn with: a diet shows a score of rows and pages redraw them.
  // A column that holds one text is that text; a second line (a preparation, its ingredients) brings a box.
  return (
    <View style={[styles.row, sized.row]}>
      {preparation ? (
        // A button's visible text must be its name, so a preparation's steps stay outside its buttons:
        // the picture and the name open the panel each.
        <View style={[styles.opener, sized.opener]}>
          <Touchable onPress={open} accessibilityLabel={`Foto de ${name}`} style={[styles.picture, sized.picture]}>
            {url ? <Picture uri={url} style={styles.fill} /> : null}
          </Touchable>
          <View style={[styles.nameColumn, sized.nameColumn]}>
            <Touchable onPress={open} accessibilityLabel={name}>
              <Text style={layoutStyles.fontBold}>{name}</Text>
            </Touchable>
            <Text style={styles.preparation}>{preparation}</Text>
          </View>
        </View>
      ) : (
        // Picture and name open the same panel: one touchable for both keeps a long diet light.
        <Touchable onPress={open} accessibilityLabel={name} style={[styles.opener, sized.opener]}>
          {url ? (
            // The button around it already names the food: the picture says nothing more.
            <Picture uri={url} style={[styles.picture, sized.picture]} />
          ) : (
            <View style={[styles.picture, sized.picture]} />
          )}
          <Text style={[layoutStyles.fontBold, styles.nameColumn, sized.nameColumn]}>{name}</Text>
        </Touchable>
      )}
      <Text style={[styles.served, sized.served, styles.amountColumn, sized.amountColumn]}>{servedText(food)}</Text>
      {lines.length > 0 ? (
        // Below the name and the amount, as wide as both: the amount column is too narrow for a long word
        // ("semidescremada") at 320 px or 200 % zoom.
        <Text style={[layoutStyles.fontSmGray, styles.ingredients, sized.ingredients]}>{lines.join('\n')}</Text>
      ) : null}
    </View>
  );
}

/** Drawn again only when its record or its handler changes: the diet has many rows. */
export const FoodRow = memo(FoodRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: colors.gray100,
  },
  opener: { flexDirection: 'row' },
  picture: {
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.gray100,
  },
  fill: { width: '100%', height: '100%' },
  nameColumn: { paddingHorizontal: metrics.padding.sm / 2 },
  preparation: { ...layoutStyles.fontSmGray, marginTop: 2 },
  amountColumn: { paddingRight: AMOUNT_PADDING },
  served: layoutStyles.fontBold,
  ingredients: { paddingHorizontal: metrics.padding.sm / 2, paddingTop: 2 },
});
