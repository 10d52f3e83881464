import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { MeasurementRecord, ProgressRecord } from '../../model/records';
import { dispatchUserdataIndex, dispatchUserdataRefresh } from '../../data/operations';
import type { ScreenProps } from '../../navigation/types';
import { getFailureText, mapAndConnect, type StoreInputs } from '../../state/binding';
import type { DataState } from '../../state/reducers';
import { ButtonBlack } from '../../ui/buttons';
import { KeptNotice, LoadFailure } from '../../ui/LoadStates';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { mapActivityLevels, shortestNumber } from '../../ui/vocabulary';
import { ExpiryBar } from './ExpiryBar';
import { RouteNotice } from '../../ui/RouteNotice';
import { WeekRow } from './WeekRow';
import { WeightChart } from './WeightChart';

type Props = ScreenProps<'Progress'> & StoreInputs & { userdatas: DataState['userdatas'] };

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
  const contentWidth = useWindowDimensions().width - 2 * metrics.padding.md;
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
      <WeightChart history={record.history} width={contentWidth} />
    </>
  );
}

export function ProgressScreen(props: Props) {
  const { auth, loading, loads, userdatas, navigation, route } = props;
  const signedIn = auth.isLoggedIn;
  const token = signedIn ? auth.user?.token : undefined;

  const load = useCallback(() => {
    if (signedIn) dispatchUserdataIndex(token).catch(recorded);
  }, [signedIn, token]);

  // First show, and again whenever another session takes over the tab.
  useEffect(load, [load]);

  // Each return to the tab shows the week as it is now (a period marked on the Diet tab since).
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (signedIn) dispatchUserdataRefresh(token).catch(recorded);
      }),
    [navigation, signedIn, token],
  );

  // Pull-to-refresh shows its spinner for the load it started only; other loads stay quiet.
  const [pulled, setPulled] = useState(false);
  const loadingProgress = !!loading.userdataIndex;
  const onRefresh = useCallback(() => {
    setPulled(true);
    dispatchUserdataIndex(token)
      .catch(recorded)
      .finally(() => setPulled(false));
  }, [token]);

  const record = userdatas?.data;
  const failed = loads.userdataIndex?.outcome === 'failed';
  return (
    <ScrollView
      style={layoutStyles.container}
      bounces={false}
      refreshControl={<RefreshControl refreshing={pulled} onRefresh={onRefresh} />}
    >
      <RouteNotice message={route.params?.message} />
      {record && failed ? <KeptNotice text="Sin conexión. Mostrando tu progreso guardado." onRetry={load} /> : null}
      {!record && failed && !loadingProgress ? (
        <LoadFailure
          title="No pudimos cargar tu progreso."
          reason={getFailureText(props, 'userdataIndex')}
          onRetry={load}
        />
      ) : null}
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
