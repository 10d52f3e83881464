import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DayRecord } from '../../model/records';
import { ButtonBlack, Touchable } from '../../ui/buttons';
import { NUTRIENT_LABELS, nutrientLine } from '../../ui/nutrients';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { shortestNumber } from '../../ui/vocabulary';
import { dietCalories } from './portions';

function DietHeaderView({
  calories,
  expiresStr,
  notice,
  onHelp,
}: {
  calories: number | undefined;
  expiresStr: string | undefined;
  /** Why the diet differs from its goal, as the service words it. */
  notice?: string;
  onHelp: () => void;
}) {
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

/** A day's header names its main figures; the details are for the food panel. */
const DAY_LABELS = NUTRIENT_LABELS.filter((label) => !label.detail);

export function DayHeader({ day }: { day: DayRecord }) {
  const { macros, name } = day;
  return (
    <View style={styles.header}>
      {name ? <Text style={[styles.title, layoutStyles.fontBoldMd]}>{name}</Text> : null}
      <View style={styles.labels}>
        {DAY_LABELS.map((label) => {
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

function Block({ title, text, button, onPress }: { title: string; text: string; button: string; onPress: () => void }) {
  return (
    <View style={styles.block}>
      <Text style={[layoutStyles.fontBoldMd, layoutStyles.textCenter]}>{title}</Text>
      <Text style={[layoutStyles.fontBase, layoutStyles.textCenter, styles.blockText]}>{text}</Text>
      <ButtonBlack text={button} onPress={onPress} />
    </View>
  );
}

export function ExpiredDataBlock({ onPress }: { onPress: () => void }) {
  return (
    <Block
      title="Tus datos expiraron"
      text="Debes subir nuevas medidas para poder ver tu dieta o crear una nueva dieta"
      button="Crear Nuevos Datos"
      onPress={onPress}
    />
  );
}

export function ExpiredDietBlock({ onPress }: { onPress: () => void }) {
  return (
    <Block
      title="Tu dieta expiró"
      text="Crea una nueva dieta que refleje tus objetivos actuales"
      button="Crear Nueva Dieta"
      onPress={onPress}
    />
  );
}

/** A page past the end of a shorter diet: the header still pages to ten. */
export function MissingMenu({ day }: { day: number }) {
  return (
    <View style={styles.block}>
      <Text style={[layoutStyles.fontBoldMd, layoutStyles.textCenter]}>{`Tu dieta no tiene Dieta ${day}`}</Text>
      <Text style={[layoutStyles.fontBase, layoutStyles.textCenter, styles.missingText]}>
        Elige una de las dietas anteriores desde el cabecero.
      </Text>
    </View>
  );
}

function NewDietPromptView({ onCreate, onShoppingList }: { onCreate: () => void; onShoppingList?: () => void }) {
  return (
    <View style={styles.prompt}>
      <Text style={[layoutStyles.fontBase, layoutStyles.textCenter, styles.promptText]}>
        ¿Quieres crear una nueva dieta?
      </Text>
      <ButtonBlack text="Crear Nueva Dieta" onPress={onCreate} />
      {onShoppingList ? (
        <View style={styles.secondButton}>
          <ButtonBlack text="Lista de compras" onPress={onShoppingList} />
        </View>
      ) : null}
    </View>
  );
}

export const NewDietPrompt = memo(NewDietPromptView);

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
