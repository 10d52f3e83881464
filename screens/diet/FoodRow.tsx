import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { FoodRecord } from '../../model/records';
import { Touchable } from '../../ui/buttons';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { ingredientLine, ingredientQuantity, isPreparation, pictureUrl, servedText, wholeFigure } from './portions';

type Props = {
  food: FoodRecord;
  onFood: (food: FoodRecord) => void;
};

const AMOUNT_PADDING = 6;

/** The row's sizes for a window width: columns 0.75 : 1.2 : 0.7, the picture filling the first less 10. */
function rowLayout(windowWidth: number) {
  const rowWidth = windowWidth - 20;
  const pictureSide = rowWidth / 3.533333333333333 - 10;
  // Fixed widths rather than flex: the layout engine would take the columns' padding off first.
  const column = { picture: (rowWidth * 0.75) / 2.65, name: (rowWidth * 1.2) / 2.65, amount: (rowWidth * 0.7) / 2.65 };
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
            {url ? (
              <Image
                source={{ uri: url }}
                recyclingKey={url}
                accessibilityLabel=""
                style={styles.fill}
                contentFit="cover"
              />
            ) : null}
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
            <Image
              source={{ uri: url }}
              // A row reused for another food drops the old picture at once instead of showing it until the new one loads.
              recyclingKey={url}
              accessibilityLabel=""
              style={[styles.picture, sized.picture]}
              contentFit="cover"
            />
          ) : (
            <View style={[styles.picture, sized.picture]} />
          )}
          <Text style={[layoutStyles.fontBold, styles.nameColumn, sized.nameColumn]}>{name}</Text>
        </Touchable>
      )}
      {lines.length > 0 ? (
        <View style={[styles.amountColumn, sized.amountColumn]}>
          <Text style={[styles.served, sized.served]}>{servedText(food)}</Text>
          <Text style={layoutStyles.fontSmGray}>{lines.join('\n')}</Text>
        </View>
      ) : (
        <Text style={[styles.served, sized.served, styles.amountColumn, sized.amountColumn]}>{servedText(food)}</Text>
      )}
    </View>
  );
}

/** Drawn again only when its record or its handler changes: the diet has many rows. */
export const FoodRow = memo(FoodRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: metrics.padding.sm,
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
});
