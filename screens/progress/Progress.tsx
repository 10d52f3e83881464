import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MeasurementRecord, ProgressRecord } from '../../state/records';
import { dispatchUserdataIndex } from '../../data/operations';
import type { ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import type { DataState } from '../../state/reducers';
import { ButtonBlack } from '../../ui/buttons';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { mapActivityLevels, shortestNumber } from '../../ui/vocabulary';
import { ExpiryBar } from './ExpiryBar';
import { RouteNotice } from '../../ui/RouteNotice';
import { WeekRow } from './WeekRow';
import { WeightChart } from './WeightChart';

type Props = ScreenProps<'Progress'> & StoreInputs & { userdatas: DataState['userdatas'] };

const CONTENT_WIDTH = metrics.dimensions.fullWidth - 2 * metrics.padding.md;

const withUnit = (value: number | undefined, unit: string) =>
  value === undefined ? '' : `${shortestNumber(value)}${unit}`;

function ValueBox({ name, children }: { name: string; children: ReactNode }) {
  return (
    <View style={[layoutStyles.containerBordered, styles.box]}>
      <Text style={[layoutStyles.fontBase, layoutStyles.textUppercase, layoutStyles.textCenter]}>{name}</Text>
      {children}
    </View>
  );
}

function ActivityBox({ level }: { level: MeasurementRecord['activity_level'] }) {
  const activity = mapActivityLevels(level);
  return (
    <ValueBox name="Actividad">
      {activity ? (
        <>
          <Text style={[layoutStyles.fontBold, layoutStyles.textCenter]}>{activity.name}</Text>
          <Text style={[layoutStyles.fontBase, styles.description]}>{activity.description}</Text>
        </>
      ) : (
        // An id the app does not know (a newer level, a damaged record) must not break the screen.
        <>
          <Text style={[layoutStyles.fontBold, layoutStyles.textCenter]}>Nivel de actividad desconocido</Text>
          <Text style={[layoutStyles.fontBase, styles.description]}>
            Sube nuevas medidas para elegir tu nivel de actividad.
          </Text>
        </>
      )}
    </ValueBox>
  );
}

function Measurements({ record }: { record: ProgressRecord }) {
  const last = record.last;
  if (!last) {
    return (
      <View style={[layoutStyles.containerBordered, styles.empty]}>
        <Text style={[layoutStyles.fontBoldMd, layoutStyles.textCenter]}>Aún no tienes medidas registradas</Text>
        <Text style={[layoutStyles.fontBase, layoutStyles.textCenter, styles.description]}>
          Sube tus medidas para ver aquí tu progreso.
        </Text>
      </View>
    );
  }
  const timeLeft = record.timeLeft;
  return (
    <>
      <View style={styles.boxRow}>
        <ValueBox name="Altura">
          <Text style={[layoutStyles.fontBoldMd, layoutStyles.textCenter]}>{withUnit(last.height, 'm')}</Text>
        </ValueBox>
        <View style={styles.boxGap} />
        <ValueBox name="Peso">
          <Text style={[layoutStyles.fontBoldMd, layoutStyles.textCenter]}>{withUnit(last.weight, 'Kg')}</Text>
        </ValueBox>
      </View>
      <ActivityBox level={last.activity_level} />
      {timeLeft === undefined ? null : <ExpiryBar timeLeft={timeLeft} />}
      <WeekRow week={record.week} />
      <WeightChart history={record.history} width={CONTENT_WIDTH} />
    </>
  );
}

export function ProgressScreen({ auth, userdatas, navigation, route }: Props) {
  const signedIn = auth.isLoggedIn;
  const token = signedIn ? auth.user?.token : undefined;

  // First show, and again whenever another session takes over the tab.
  useEffect(() => {
    if (signedIn) dispatchUserdataIndex(token).catch(recorded);
  }, [signedIn, token]);

  const record = userdatas?.data;
  return (
    <ScrollView style={layoutStyles.container} bounces={false}>
      <RouteNotice message={route.params?.message} />
      {record ? (
        <View style={[layoutStyles.containerWhite, styles.content]}>
          <Measurements record={record} />
          <View style={styles.button}>
            <ButtonBlack
              text="Subir Nuevas Medidas"
              underlayColor={colors.pressed}
              onPress={() => navigation.navigate('CreateUserData')}
            />
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

/** A failed load is already in the store under its data name; the screen keeps what it shows. */
function recorded(): void {}

export default mapAndConnect({ userdatas: 'userdatas' } as const)(ProgressScreen);

const styles = StyleSheet.create({
  content: { paddingHorizontal: metrics.padding.md, paddingBottom: metrics.padding.xl },
  boxRow: { flexDirection: 'row' },
  box: { flex: 1, marginVertical: metrics.margin.sm },
  boxGap: { width: metrics.margin.sm },
  description: { marginTop: metrics.margin.sm / 2 },
  empty: { marginVertical: metrics.margin.sm },
  button: { marginTop: metrics.margin.md },
});
