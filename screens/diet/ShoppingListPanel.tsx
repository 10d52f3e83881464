/*
 * Shows the shopping items of one menu in a panel, one row each with the name on the left and the
 * quantity with its unit on the right. The items arrive ready and are drawn in the order given; an
 * empty list gets a line of its own instead of rows.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, layoutStyles, metrics } from '../../ui/theme';
import { PanelFrame } from './PanelFrame';
import type { ShoppingItem } from './shoppingList';

type Props = {
  visible: boolean;
  day: number;
  items: ShoppingItem[];
  onClose: () => void;
};

function ShoppingListPanelView({ visible, day, items, onClose }: Props) {
  // Name and unit together form a row's key, so the same food may appear once per unit but not
  // twice in the same one. An empty unit is filtered out before joining, which avoids a trailing
  // space.
  return (
    <PanelFrame visible={visible} title="Lista de compras" closeText="Cerrar lista" onClose={onClose}>
      <Text style={[layoutStyles.fontSmGray, layoutStyles.textCenter, styles.intro]}>
        {`Lo que necesitas para el menú ${day} (sin las alternativas).`}
      </Text>
      {items.length === 0 ? (
        <Text style={[layoutStyles.fontBase, layoutStyles.textCenter]}>Este menú no tiene alimentos.</Text>
      ) : (
        items.map((item) => (
          <View key={`${item.name}\u0000${item.unit}`} style={styles.row}>
            <Text style={[layoutStyles.fontBase, styles.name]}>{item.name}</Text>
            <Text style={[layoutStyles.fontBold, styles.quantity]}>
              {[item.quantity, item.unit].filter(Boolean).join(' ')}
            </Text>
          </View>
        ))
      )}
    </PanelFrame>
  );
}

export const ShoppingListPanel = memo(ShoppingListPanelView);

const styles = StyleSheet.create({
  intro: { marginBottom: metrics.padding.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'baseline',
    paddingVertical: metrics.padding.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  name: { flex: 1, paddingRight: metrics.padding.sm },
  quantity: { textAlign: 'right', maxWidth: '45%' },
});
