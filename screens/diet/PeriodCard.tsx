import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FoodRecord, PeriodRecord } from '../../state/records';
import { ButtonBlack, type ButtonStyle } from '../../ui/buttons';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { orderedValues } from '../../ui/ordering';
import { FoodRow } from './FoodRow';
import { useProgressiveCount } from './progressive';

type Props = {
  period: PeriodRecord;
  completed: boolean;
  showAlternatives: boolean;
  onComplete: (period: PeriodRecord, completed: boolean) => void;
  onAlternatives: (period: PeriodRecord) => void;
  onFood: (food: FoodRecord) => void;
};

function FoodRows({ foods, onFood }: { foods: FoodRecord[]; onFood: Props['onFood'] }) {
  return foods.map((food, i) => <FoodRow key={i} food={food} onFood={onFood} />);
}

function PeriodCardView({ period, completed, showAlternatives, onComplete, onAlternatives, onFood }: Props) {
  const foods = useMemo(() => orderedValues<FoodRecord>(period.objects), [period.objects]);
  const alternatives = useMemo(
    () => (period.alternatives ?? []).map((combination) => orderedValues<FoodRecord>(combination)),
    [period.alternatives],
  );
  // The first alternative shows in the frame of the press, the others a frame later.
  const drawnAlternatives = useProgressiveCount(showAlternatives ? alternatives.length : 0, 1, showAlternatives);
  const name = period.name;
  const complete = useCallback(() => onComplete(period, completed), [onComplete, period, completed]);
  const toggle = useCallback(() => onAlternatives(period), [onAlternatives, period]);

  return (
    <View style={styles.card} role="group" accessibilityLabel={name}>
      <View style={styles.header}>
        <Text style={[layoutStyles.fontBold, layoutStyles.textUppercase, styles.name]}>{name}</Text>
        <ButtonBlack
          text={completed ? 'No completado' : 'Completar'}
          fakeDisabled={completed}
          onPress={complete}
          styles={smallButton}
        />
        <View style={styles.gap} />
        <ButtonBlack text={showAlternatives ? 'Original' : 'Opciones'} onPress={toggle} styles={smallButton} />
      </View>
      {showAlternatives ? (
        alternatives.slice(0, drawnAlternatives).map((combination, i) => (
          <View key={i}>
            <Text
              style={[layoutStyles.fontBold, layoutStyles.textCenter, styles.alternative]}
            >{`Alternativa #${i + 1}`}</Text>
            <FoodRows foods={combination} onFood={onFood} />
          </View>
        ))
      ) : (
        <FoodRows foods={foods} onFood={onFood} />
      )}
    </View>
  );
}

/** Toggling one period or paging redraws only the cards whose inputs changed. */
export const PeriodCard = memo(PeriodCardView);

const smallButton: ButtonStyle = {
  button: {
    backgroundColor: colors.dark,
    borderRadius: 5,
    paddingVertical: 8,
    paddingHorizontal: metrics.padding.sm,
  },
  text: { color: colors.white, fontWeight: '600', textAlign: 'center', fontSize: 13 },
};

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: metrics.margin.sm,
    marginBottom: metrics.margin.sm,
    borderRadius: 6,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: metrics.padding.sm,
    paddingVertical: metrics.padding.sm,
  },
  name: { flex: 1, paddingRight: metrics.padding.sm / 2 },
  gap: { width: 6 },
  alternative: {
    paddingVertical: metrics.padding.sm / 2,
    backgroundColor: colors.screenGray,
  },
});
