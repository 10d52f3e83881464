/*
 * Shows the latest height, weight and activity level, the days left on them, the week's kept days
 * and a weight chart. useProgress turns the store's inputs into a record, a failure and the
 * functions that load again, and the screen chooses from these between a loading line, a failure
 * block and the record, with a notice above it when its refresh failed. The record goes whole to
 * Measurements, which hands its parts to the boxes, the bar, the week row and the chart. Coming
 * back to the tab runs revisit, so the figures don't stay as they were at the first load.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { LoadFailureKind, MeasurementRecord, ProgressRecord } from '../../model/records';
import { useProgress } from '../../data/hooks';
import { dispatchWeightCsv, useAccountDataOffered } from '../../data/account';
import type { ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import type { DataState } from '../../state/reducers';
import { ButtonBlack } from '../../ui/buttons';
import { KeptNotice, LoadFailure } from '../../ui/LoadStates';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { mapActivityLevels } from '../../ui/vocabulary';
import { ExpiryBar } from './ExpiryBar';
import { RouteNotice } from '../../ui/RouteNotice';
import { renderLoadingSimple } from '../../ui/screenHelpers';
import { WeekRow } from './WeekRow';
import { FileExportButton } from '../FileExportButton';
import { WeightChart } from './WeightChart';

/**
 * userdatas is the slice named in the mapAndConnect call below, so a further slice of the store
 * has to be added in both places.
 */
type Props = ScreenProps<'Progress'> & StoreInputs & { userdatas: DataState['userdatas'] };

// The figure as the service wrote it ("1.70" stays "1.70"), a space before its unit.
const withUnit = (value: string | undefined, unit: string) => (value === undefined ? '' : `${value} ${unit}`);

function ValueBox({ name, children }: { name: string; children: ReactNode }) {
  return (
    <View style={[layoutStyles.containerBordered, styles.box]}>
      <Text style={[layoutStyles.fontBase, layoutStyles.textUppercase, layoutStyles.textCenter]}>{name}</Text>
      {children}
    </View>
  );
}

/**
 * Name and description come from one lookup, so they can't disagree: level 2 gives "Ligeramente
 * activo (1-2 veces por semana)" with its own description.
 */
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

/**
 * A record can exist without a last measurement, and then an invitation to upload replaces the
 * whole block, week and chart included.
 */
function Measurements({ record }: { record: ProgressRecord }) {
  // The chart needs its width in points, so the content's padding is taken off the window on both
  // sides; it must stay equal to paddingHorizontal in styles.content. The hook stands above the
  // early return because hooks have to run in the same order on each render.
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
  // Compared with undefined below rather than tested for truth: 0 is a real value and still shows
  // the bar, reading "Expiraron hace 0 días".
  const timeLeft = record.timeLeft;
  return (
    <>
      <View style={styles.boxRow}>
        <ValueBox name="Estatura">
          <Text style={[layoutStyles.fontBoldMd, layoutStyles.textCenter]}>{withUnit(last.heightText, 'm')}</Text>
        </ValueBox>
        <View style={styles.boxGap} />
        <ValueBox name="Peso">
          <Text style={[layoutStyles.fontBoldMd, layoutStyles.textCenter]}>{withUnit(last.weightText, 'kg')}</Text>
        </ValueBox>
      </View>
      <ActivityBox level={last.activity_level} />
      {timeLeft === undefined ? null : <ExpiryBar timeLeft={timeLeft} />}
      <WeekRow week={record.week} />
      <WeightChart history={record.history} width={contentWidth} />
    </>
  );
}

// Above a kept progress whose refresh failed: no connection is not the same as a service that failed.
const KEPT_LINES: Record<LoadFailureKind, string> = {
  connection: 'Sin conexión. Mostrando tu progreso guardado.',
  service: 'No pudimos actualizar tu progreso. Mostrando tu progreso guardado.',
};

/**
 * Exported unconnected as well, so that it can be rendered with plain props and no store.
 */
export function ProgressScreen(props: Props) {
  const { navigation, route } = props;
  const progress = useProgress(props);
  // The focus effect depends on revisit, so a new function in its place removes the old listener
  // and adds another.
  const { record, failure, reload, revisit } = progress;

  // Each return to the tab shows the week as it is now (a period marked on the Diet tab since).
  useEffect(() => navigation.addListener('focus', revisit), [navigation, revisit]);

  // Counts as absent when logged out, even if a user object is still held.
  const token = props.auth.isLoggedIn ? props.auth.user?.token : undefined;
  const offered = useAccountDataOffered(token);
  // Rebuilt when the token changes, so an export never runs with an earlier session's token. A
  // level without a known name is passed on as an empty text instead of throwing.
  const exportWeights = useCallback(
    () => dispatchWeightCsv(token, (level) => mapActivityLevels(level)?.name ?? ''),
    [token],
  );

  // Pulling down runs refresh, while both retry buttons run reload. The upload button stands
  // outside Measurements, so it is still offered when the record has no last measurement.
  return (
    <ScrollView
      style={layoutStyles.container}
      bounces={false}
      refreshControl={<RefreshControl refreshing={progress.refreshing} onRefresh={progress.refresh} />}
    >
      <RouteNotice message={route.params?.message} />
      {/* Nothing to show yet: the loading line says why, so the page is never blank. */}
      {renderLoadingSimple(!record && !failure, 'Cargando tu progreso…', { color: colors.spinner })}
      {record && failure ? <KeptNotice text={KEPT_LINES[failure]} onRetry={reload} /> : null}
      {!record && failure && !progress.loading ? (
        <LoadFailure title="No pudimos cargar tu progreso." reason={progress.failureText} onRetry={reload} />
      ) : null}
      {record ? (
        <View style={[layoutStyles.containerWhite, styles.content]}>
          <Measurements record={record} />
          <View style={styles.button}>
            <ButtonBlack
              text="Registrar mis medidas"
              underlayColor={colors.pressed}
              onPress={() => navigation.navigate('CreateUserData')}
            />
          </View>
          {offered ? (
            <View style={styles.button}>
              <FileExportButton text="Exportar peso (CSV)" busyText="Preparando el archivo…" task={exportWeights} />
            </View>
          ) : null}
        </View>
      ) : null}
    </ScrollView>
  );
}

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
