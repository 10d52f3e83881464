import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FoodRecord, PeriodRecord } from '../../model/records';
import { ButtonBlack, smallBlackStyle, smallLightStyle } from '../../ui/buttons';
import { Icon } from '../../ui/icon';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { orderedValues } from '../../ui/ordering';
import { FoodRow } from './FoodRow';
import { periodCalories } from './portions';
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
  /** Given only when the service can re-plan the rest of the day. */
  onRebalance?: (period: PeriodRecord) => void;
  /** A swap of this meal is on its way. */
  swapping?: boolean;
};

/** What takes a completed meal's mark back. */
export const UNCOMPLETE_NAME = 'Desmarcar';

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
  onRebalance,
  swapping = false,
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
  const rebalance = useCallback(() => onRebalance?.(period), [onRebalance, period]);
  const foodHere = useCallback((food: FoodRecord) => onFood(food, period), [onFood, period]);
  const calories = useMemo(() => periodCalories(foods), [foods]);

  return (
    <View
      style={[styles.card, completed && styles.cardDone, swapping && styles.cardBusy]}
      role="group"
      accessibilityLabel={name}
      aria-busy={swapping}
    >
      <View style={styles.header}>
        <View style={styles.name}>
          <Text style={[layoutStyles.fontBold, layoutStyles.textUppercase]}>{name}</Text>
          {calories === undefined ? null : <Text style={layoutStyles.fontSmGray}>{`${calories} calorías`}</Text>}
          {completed ? (
            <View style={styles.done}>
              <Icon name="checkmark-circle" size={18} color={colors.done} accessibilityElementsHidden />
              <Text style={styles.doneText}>Hecha</Text>
            </View>
          ) : null}
          {pending ? <Text style={layoutStyles.fontSmGray}>Pendiente de enviar</Text> : null}
        </View>
        <View style={styles.buttons}>
          <ButtonBlack
            text={completed ? UNCOMPLETE_NAME : 'Completar'}
            onPress={complete}
            styles={completed ? smallLightStyle : smallBlackStyle}
          />
          <ButtonBlack
            text={showAlternatives ? 'Ver original' : 'Ver alternativas'}
            onPress={toggle}
            styles={smallLightStyle}
          />
          {onSwap ? (
            <ButtonBlack
              text={swapping ? 'Cambiando…' : 'Cambiar'}
              accessibilityLabel={`${swapping ? 'Cambiando' : 'Cambiar'} ${name}`}
              onPress={swap}
              disabled={swapping}
              styles={smallLightStyle}
            />
          ) : null}
          {onRebalance && !completed ? (
            <ButtonBlack
              text="Comí otra cosa"
              accessibilityLabel={`Comí otra cosa en ${name}`}
              onPress={rebalance}
              styles={smallLightStyle}
            />
          ) : null}
        </View>
      </View>
      {showAlternatives ? (
        alternatives.slice(0, drawnAlternatives).map((combination, i) => (
          <View key={i}>
            <Text
              style={[layoutStyles.fontBold, layoutStyles.textCenter, styles.alternative]}
            >{`Alternativa ${i + 1}`}</Text>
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
    borderLeftWidth: 4,
    borderLeftColor: colors.white,
  },
  cardDone: { borderLeftColor: colors.done },
  cardBusy: { opacity: 0.5 },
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
  // Four buttons wrap onto a second line on a phone rather than run off the card.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 6,
    marginLeft: 'auto',
    maxWidth: '100%',
  },
  done: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  doneText: { fontSize: metrics.fonts.base, fontWeight: '700', color: colors.done },
  alternative: {
    paddingVertical: metrics.padding.sm / 2,
    backgroundColor: colors.screenGray,
  },
});
