/*
 * Draws a bordered box with a heading and a paragraph, both chosen by whether the given value
 * matches a known activity level.
 */
import { StyleSheet, Text, View } from 'react-native';

import { layoutStyles, metrics } from './theme';
import { mapActivityLevels } from './vocabulary';

/** What the chosen activity level means; shown under the level select of the measurement forms. */
export function ActivityExplanation({ value }: { value: unknown }) {
  // The value comes straight from a form, so it may be empty or unknown. Without a match both
  // texts fall back together: the heading asks for a choice and the paragraph says why it matters.
  const activity = mapActivityLevels(value);
  return (
    <View style={[layoutStyles.containerBordered, styles.box]}>
      <Text style={layoutStyles.fontBold}>
        {activity
          ? `Qué significa «${activity.name}» (léelo con atención: cambia mucho tus calorías)`
          : 'Selecciona un nivel de actividad: es muy importante.'}
      </Text>
      <Text style={[layoutStyles.fontBase, styles.text]}>
        {activity
          ? activity.description
          : 'El nivel de actividad nos ayuda a calcular las calorías que necesitas. Sé lo más realista posible con la actividad que harás en las próximas dos semanas.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: metrics.padding.sm },
  text: { marginTop: metrics.margin.sm / 2 },
});
