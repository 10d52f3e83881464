import { memo, useCallback, useMemo } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { FoodRecord, PeriodRecord } from '../../model/records';
import { ButtonBlack, smallBlackStyle } from '../../ui/buttons';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { orderedValues } from '../../ui/ordering';
import { FoodRow } from './FoodRow';
import { useProgressiveCount } from './progressive';

type Props = {
  period: PeriodRecord;
  completed: boolean;
  /** A mark of this period waits to be sent. */
  pending?: boolean;
  showAlternatives: boolean;
  onComplete: (period: PeriodRecord, completed: boolean) => void;
  onAlternatives: (period: PeriodRecord) => void;
  onFood: (food: FoodRecord, period: PeriodRecord) => void;
  /** Given only when the service can swap a meal. */
  onSwap?: (period: PeriodRecord) => void;
};

// The visible "No completado" reads as a state; what a press of it does is take the mark back.
export const UNCOMPLETE_NAME = 'Marcar como no completado';

function FoodRows({ foods, onFood }: { foods: FoodRecord[]; onFood: (food: FoodRecord) => void }) {
  return foods.map((food, i) => <FoodRow key={i} food={food} onFood={onFood} />);
}

function PeriodCardView({
  period,
  completed,
  pending,
  showAlternatives,
  onComplete,
  onAlternatives,
  onFood,
  onSwap,
}: Props) {
  const foods = useMemo(() => orderedValues<FoodRecord>(period.objects), [period.objects]);
  const alternatives = useMemo(
    () => period.alternatives.map((combination) => orderedValues<FoodRecord>(combination)),
    [period.alternatives],
  );
  // The first alternative shows in the frame of the press, the others a frame later.
  const drawnAlternatives = useProgressiveCount(showAlternatives ? alternatives.length : 0, 1, showAlternatives);
  const name = period.name;
  const complete = useCallback(() => onComplete(period, completed), [onComplete, period, completed]);
  const toggle = useCallback(() => onAlternatives(period), [onAlternatives, period]);
  const swap = useCallback(() => onSwap?.(period), [onSwap, period]);
  const foodHere = useCallback((food: FoodRecord) => onFood(food, period), [onFood, period]);

  return (
    <View style={styles.card} role="group" accessibilityLabel={name}>
      <View style={styles.header}>
        <View style={styles.name}>
          <Text style={[layoutStyles.fontBold, layoutStyles.textUppercase]}>{name}</Text>
          {completed ? (
            <View style={styles.done}>
              <Ionicons name="checkmark-circle" size={16} color={colors.done} accessibilityElementsHidden />
              <Text style={styles.doneText}>Completado</Text>
            </View>
          ) : null}
          {pending ? <Text style={layoutStyles.fontSmGray}>Pendiente de enviar</Text> : null}
        </View>
        <View style={styles.buttons}>
          <ButtonBlack
            text={completed ? 'No completado' : 'Completar'}
            // The name says what a press does; the pressed state says what is.
            accessibilityLabel={completed ? UNCOMPLETE_NAME : 'Completar'}
            toggled={completed}
            fakeDisabled={completed}
            onPress={complete}
            styles={smallBlackStyle}
          />
          <ButtonBlack text={showAlternatives ? 'Original' : 'Opciones'} onPress={toggle} styles={smallBlackStyle} />
          {onSwap ? (
            <ButtonBlack
              text="Cambiar"
              accessibilityLabel={`Cambiar ${name}`}
              onPress={swap}
              styles={smallBlackStyle}
            />
          ) : null}
        </View>
      </View>
      {showAlternatives ? (
        alternatives.slice(0, drawnAlternatives).map((combination, i) => (
          <View key={i}>
            <Text
              style={[layoutStyles.fontBold, layoutStyles.textCenter, styles.alternative]}
            >{`Alternativa #${i + 1}`}</Text>
            <FoodRows foods={combination} onFood={foodHere} />
          </View>
        ))
      ) : (
        <FoodRows foods={foods} onFood={foodHere} />
      )}
    </View>
  );
}

/** Toggling one period or paging redraws only the cards whose inputs changed. */
export const PeriodCard = memo(PeriodCardView);

// Room for the longest word of a period's name ("DESAYUNO", "COLACIÓN").
const NAME_MIN_WIDTH = 100;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: metrics.margin.sm,
    marginBottom: metrics.margin.sm,
    borderRadius: 6,
    overflow: 'hidden',
  },
  // The buttons go under the name when both do not fit on one line, so that no word of the
  // name is broken (three buttons on a narrow phone).
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: metrics.padding.sm,
    paddingHorizontal: metrics.padding.sm,
    paddingVertical: metrics.padding.sm,
  },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: NAME_MIN_WIDTH, paddingRight: metrics.padding.sm / 2 },
  buttons: { flexDirection: 'row', gap: 6, marginLeft: 'auto' },
  done: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  doneText: { fontSize: metrics.fonts.sm, fontWeight: '600', color: colors.done },
  alternative: {
    paddingVertical: metrics.padding.sm / 2,
    backgroundColor: colors.screenGray,
  },
});
