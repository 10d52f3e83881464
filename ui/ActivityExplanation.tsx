/*
 * Shows a bordered box that explains the selected activity level, or asks the user to pick one
 * when the value maps to no level.
 */
import { StyleSheet, Text, View } from 'react-native';

import { layoutStyles, metrics } from './theme';
import { mapActivityLevels } from './vocabulary';

/** What the chosen activity level means; shown under the level select of the measurement forms. */
export function ActivityExplanation({ value }: { value: unknown }) {
  // Looked up on every render, so the box follows `value` and holds no state. Title and body both
  // test this result, so they switch between explanation and prompt together.
  const activity = mapActivityLevels(value);
  return (
    <View style={[layoutStyles.containerBordered, styles.box]}>
      <Text style={layoutStyles.fontBold}>
        {activity
          ? `Explicación de «${activity.name}» (importante leerlo, esto cambia mucho tus calorías)`
          : 'Selecciona un nivel de actividad, es muy importante'}
      </Text>
      <Text style={[layoutStyles.fontBase, styles.text]}>
        {activity
          ? activity.description
          : 'El nivel de actividad nos ayudará a determinar las calorías que necesitas, trata de ser lo más realista respecto a las actividades que harás las siguientes 2 semanas'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: metrics.padding.sm },
  text: { marginTop: metrics.margin.sm / 2 },
});
