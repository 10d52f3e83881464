import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FoodRecord } from '../../state/records';
import { Touchable } from '../../ui/buttons';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { ingredientLine, ingredientQuantity, isPreparation, pictureUrl, servedText, wholeFigure } from './portions';

type Props = {
  food: FoodRecord;
  onFood: (food: FoodRecord) => void;
};

// Columns stand 0.75 : 1.2 : 0.7 across the card; the picture fills the first less 10.
const ROW_WIDTH = metrics.dimensions.fullWidth - 20;
const PICTURE_SIDE = ROW_WIDTH / 3.533333333333333 - 10;
// Fixed widths rather than flex: the layout engine would take the columns' padding off first.
const COLUMN = { picture: (ROW_WIDTH * 0.75) / 2.65, name: (ROW_WIDTH * 1.2) / 2.65, amount: (ROW_WIDTH * 0.7) / 2.65 };
const AMOUNT_PADDING = 6;
// The longest unit, "cucharaditas", must fit the narrow last column on one line.
const AMOUNT_INNER = COLUMN.amount - AMOUNT_PADDING;
const AMOUNT_FONT = AMOUNT_INNER >= 90 ? metrics.fonts.base - 1 : metrics.fonts.base - 2;

function FoodRowView({ food, onFood }: Props) {
  const open = useCallback(() => onFood(food), [food, onFood]);
  const name = food.name ?? '';
  const url = pictureUrl(food.image, PICTURE_SIDE);
  const ingredients = food.ingredients ?? [];
  const lines = ingredients.map((ingredient) =>
    ingredientLine(wholeFigure(ingredientQuantity(food, ingredient)), ingredient),
  );

  const preparation = isPreparation(food) ? String(food.preparation) : undefined;

  // As few elements as the row can be drawn with: a diet shows a score of rows and pages redraw them.
  // A column that holds one text is that text; a second line (a preparation, its ingredients) brings a box.
  return (
    <View style={styles.row}>
      {preparation ? (
        // A button's visible text must be its name, so a preparation's steps stay outside its buttons:
        // the picture and the name open the panel each.
        <View style={styles.opener}>
          <Touchable onPress={open} accessibilityLabel={`Foto de ${name}`} style={styles.picture}>
            {url ? <Image source={{ uri: url }} accessibilityLabel="" style={styles.fill} contentFit="cover" /> : null}
          </Touchable>
          <View style={styles.nameColumn}>
            <Touchable onPress={open} accessibilityLabel={name}>
              <Text style={layoutStyles.fontBold}>{name}</Text>
            </Touchable>
            <Text style={styles.preparation}>{preparation}</Text>
          </View>
        </View>
      ) : (
        // Picture and name open the same panel: one touchable for both keeps a long diet light.
        <Touchable onPress={open} accessibilityLabel={name} style={styles.opener}>
          {url ? (
            // The button around it already names the food: the picture says nothing more.
            <Image source={{ uri: url }} accessibilityLabel="" style={styles.picture} contentFit="cover" />
          ) : (
            <View style={styles.picture} />
          )}
          <Text style={[layoutStyles.fontBold, styles.nameColumn]}>{name}</Text>
        </Touchable>
      )}
      {lines.length > 0 ? (
        <View style={styles.amountColumn}>
          <Text style={styles.served}>{servedText(food)}</Text>
          <Text style={layoutStyles.fontSmGray}>{lines.join('\n')}</Text>
        </View>
      ) : (
        <Text style={[styles.served, styles.amountColumn]}>{servedText(food)}</Text>
      )}
    </View>
  );
}

/** Drawn again only when its record or its handler changes: the diet has many rows. */
export const FoodRow = memo(FoodRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    width: ROW_WIDTH,
    paddingVertical: metrics.padding.sm,
    borderTopWidth: 1,
    borderTopColor: colors.gray100,
  },
  opener: { width: COLUMN.picture + COLUMN.name, flexDirection: 'row' },
  // Centred in its column by its margins, so that no column box is needed around it.
  picture: {
    width: PICTURE_SIDE,
    height: PICTURE_SIDE,
    marginHorizontal: (COLUMN.picture - PICTURE_SIDE) / 2,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.gray100,
  },
  fill: { width: '100%', height: '100%' },
  nameColumn: { width: COLUMN.name, paddingHorizontal: metrics.padding.sm / 2 },
  preparation: { ...layoutStyles.fontSmGray, marginTop: 2 },
  amountColumn: { width: COLUMN.amount, paddingRight: AMOUNT_PADDING },
  served: { ...layoutStyles.fontBold, fontSize: AMOUNT_FONT, lineHeight: AMOUNT_FONT * 1.3 },
});
