import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { FoodRecord, Id, LoadFailureKind, PeriodRecord } from '../../model/records';
import { useDietToday } from '../../data/hooks';
import { isNoReply, keepMenuPage, keptMenuPage, onMenuPage } from '../../data/operations';
import {
  failureText,
  isNotFound,
  swapUndoOffered,
  type RebalanceReport,
  type SwapTarget,
} from '../../data/preferences';
import { isNetworkFailure } from '../../data/request';
import { laterComponent, loadLaterScreens } from '../../navigation/later';
import type { ScreenProps } from '../../navigation/types';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import type { DataState } from '../../state/reducers';
import { KeptNotice, LoadFailure } from '../../ui/LoadStates';
import { Notice, type NoticeKind } from '../../ui/notices';
import { RouteNotice } from '../../ui/RouteNotice';
import { renderLoadingSimple } from '../../ui/screenHelpers';
import { afterThisFrame } from '../../ui/frames';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { periodMarks } from '../../data/completion';
import {
  DayHeader,
  daySummary,
  DietHeader,
  ExpiredDataBlock,
  ExpiredDietBlock,
  MissingMenu,
  NewDietPrompt,
} from './DietSections';
import { createPageStore, FIRST_DAY, PageButton, usePage } from './PageButtons';
import { PeriodCard } from './PeriodCard';
import { useTrailingList } from './progressive';
import { shoppingList, type ShoppingItem } from './shoppingList';
import { deviceTimeZone } from './timezone';

// The panels come with the later screens: a diet opens with none of them, and they are fetched once its
// first card is drawn.
const FoodPanel = laterComponent('FoodPanel');
const HelpPanel = laterComponent('HelpPanel');
const RebalanceDialog = laterComponent('RebalanceDialog');
const ShoppingListPanel = laterComponent('ShoppingListPanel');

/** Builds a panel when first opened, and keeps it from then on for its closing slide. */
function OnceOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return open || opened ? <Suspense fallback={null}>{children}</Suspense> : null;
}

export type Props = ScreenProps<'Diet'> &
  StoreInputs & {
    dietToday: DataState['dietToday'];
    useractionsDiet: DataState['useractionsDiet'];
    preferences: DataState['preferences'];
  };

const isExpired = (status: number | undefined) => status === -1;
// Cards drawn anew in the frame of a page change (the first fills a phone screen); the others follow in the next one.
const FIRST_PERIODS = 1;
const NO_PERIODS: PeriodRecord[] = [];
// Only the offset is kept from a scroll event; a few a second are enough to know whether it is at the top.
const SCROLL_EVENT_MS = 100;
const NO_ITEMS: ShoppingItem[] = [];
// Above a kept diet whose refresh failed: no connection is not the same as a service that failed.
// How long "Deshacer" is offered after a swap; the notice itself stays.
export const UNDO_OFFER_MS = 8000;
const KEPT_LINES: Record<LoadFailureKind, string> = {
  connection: 'Sin conexión. Mostrando tu dieta guardada.',
  service: 'No pudimos actualizar tu dieta. Mostrando tu dieta guardada.',
};

export function DietScreen(props: Props) {
  const { navigation, route, outbox, useractionsDiet, preferences } = props;
  const diet = useDietToday(props);
  const dietToday = diet.record;
  const dietId = dietToday?.diet?.id;
  // The menu chosen earlier today stays chosen, also across a restart.
  const [pages] = useState(() => createPageStore(keptMenuPage(dietId) ?? FIRST_DAY));
  const day = usePage(pages);
  useEffect(() => pages.subscribe(() => keepMenuPage(dietId, pages.get())), [pages, dietId]);
  // A tapped meal reminder names its menu page.
  useEffect(
    () =>
      onMenuPage(() => {
        const chosen = keptMenuPage(dietId);
        if (chosen !== undefined) pages.move(chosen - pages.get());
      }),
    [pages, dietId],
  );
  const [alternatives, setAlternatives] = useState<ReadonlyMap<Id, boolean>>(() => new Map());
  const [foodPanel, setFoodPanel] = useState<{ showFood: boolean; foodToShow?: FoodRecord; period?: PeriodRecord }>({
    showFood: false,
  });
  const [showHelp, setShowHelp] = useState(false);
  const [showList, setShowList] = useState(false);
  // What the last change of a meal came to; it stays until closed or the next change. `undo` is the swap
  // it offers to take back.
  const [notice, setNotice] = useState<{ kind: NoticeKind; text: string; undo?: SwapTarget } | null>(null);
  // The meals whose swap is on its way: their cards are dimmed and their button busy.
  const [swapping, setSwapping] = useState<ReadonlySet<Id | undefined>>(() => new Set());
  const closeNotice = useCallback(() => setNotice(null), []);

  const status = dietToday?.accountStatus;
  // Paging makes sense only while a current diet is held. Following the record rather than only
  // this screen's own loads means a diet renewed from another screen (new measurements, a new
  // diet by calories) can be paged at once instead of after the next start of the app.
  // Expired measurements leave the diet on the screen under their notice, so it still pages.
  const pageable = !!dietToday?.diet && !isExpired(status?.diet);

  useEffect(() => {
    if (!pageable) {
      navigation.setOptions({ headerLeft: undefined, headerRight: undefined });
      return;
    }
    navigation.setOptions({
      headerLeft: function PreviousPage() {
        return <PageButton pages={pages} step={-1} />;
      },
      headerRight: function NextPage() {
        return <PageButton pages={pages} step={+1} />;
      },
    });
  }, [navigation, pageable, pages]);

  const { completed, pending } = useMemo(
    () => periodMarks(useractionsDiet, outbox, dietId),
    [useractionsDiet, outbox, dietId],
  );

  const { mark, swap, undoSwap, dislike, rebalance, reload: retry } = diet;
  const onComplete = useCallback(
    (period: PeriodRecord, isCompleted: boolean) =>
      mark({
        diet_id: dietId,
        type: isCompleted ? 'UNCOMPLETED' : 'COMPLETED',
        object_id: period.dfc_id,
        object_type: 'DietFoodCombination',
        timezone: deviceTimeZone(),
      }),
    [mark, dietId],
  );

  const onAlternatives = useCallback((period: PeriodRecord) => {
    setAlternatives((current) => {
      const next = new Map(current);
      next.set(period.dfc_id, !current.get(period.dfc_id));
      return next;
    });
  }, []);

  const setShowFood = useCallback((showFood: boolean, foodToShow?: FoodRecord) => {
    setFoodPanel({ showFood, foodToShow });
  }, []);
  const onFood = useCallback(
    (food: FoodRecord, period: PeriodRecord) => setFoodPanel({ showFood: true, foodToShow: food, period }),
    [],
  );
  // Against a service without preferences these stay undefined and their buttons are not drawn.
  const canSwap = preferences?.supported === true;
  const undoOffered = swapUndoOffered(preferences);
  // The meal's card is busy while its change, or the taking back of it, is on its way.
  const whileSwapping = useCallback((id: Id | undefined, work: Promise<unknown>) => {
    setSwapping((old) => new Set(old).add(id));
    void work.finally(() =>
      setSwapping((old) => {
        const next = new Set(old);
        next.delete(id);
        return next;
      }),
    );
  }, []);
  const onSwap = useCallback(
    (period: PeriodRecord) => {
      setNotice(null);
      const target = { dietId, dfcId: period.dfc_id, day };
      whileSwapping(
        target.dfcId,
        swap(target).then(
          () => setNotice({ kind: 'info', text: 'Comida cambiada.', undo: undoOffered ? target : undefined }),
          (failure: unknown) => setNotice({ kind: 'error', text: failureText(failure) }),
        ),
      );
    },
    [swap, whileSwapping, dietId, day, undoOffered],
  );
  // The same service addition as the meal reminders: a service without them has no re-planning either.
  const [rebalanceMissing, setRebalanceMissing] = useState(false);
  const canRebalance =
    preferences?.supported === true && preferences.record.reminders !== undefined && !rebalanceMissing;
  const [rebalancing, setRebalancing] = useState<{ period: PeriodRecord; sending: boolean; error: string | null }>();
  const onRebalance = useCallback(
    (period: PeriodRecord) => setRebalancing({ period, sending: false, error: null }),
    [],
  );
  const closeRebalance = useCallback(() => setRebalancing(undefined), []);
  const sendRebalance = useCallback(
    (report: RebalanceReport) => {
      const period = rebalancing?.period;
      if (!period) return;
      setRebalancing({ period, sending: true, error: null });
      rebalance({ dietId, dfcId: period.dfc_id, day }, report, deviceTimeZone()).then(
        () => setRebalancing(undefined),
        (failure) => {
          // Without a reply it waits in the outbox, and the card says so.
          if (isNoReply(failure)) setRebalancing(undefined);
          // A service without the re-planning: the button goes, the meal stays as it was.
          else if (isNotFound(failure)) {
            setRebalanceMissing(true);
            setRebalancing(undefined);
            setNotice({ kind: 'error', text: 'Este servicio todavía no puede ajustar el resto del día.' });
          }
          // A refusal keeps the dialog open with what was chosen, and says why.
          else
            setRebalancing({
              period,
              sending: false,
              error: failureText(failure, 'No pudimos ajustar el resto del día. Inténtalo de nuevo.'),
            });
        },
      );
    },
    [rebalancing?.period, rebalance, dietId, day],
  );
  const undoTarget = notice?.undo;
  const onUndo = useCallback(() => {
    if (!undoTarget) return;
    setNotice(null);
    whileSwapping(
      undoTarget.dfcId,
      undoSwap(undoTarget).then(
        (done) => setNotice({ kind: 'info', text: done ? 'Cambio deshecho.' : 'No se puede deshacer el cambio.' }),
        // Without a connection the swap can still be taken back once it returns.
        (failure: unknown) =>
          setNotice({
            kind: 'error',
            text: failureText(failure),
            undo: isNetworkFailure(failure) ? undoTarget : undefined,
          }),
      ),
    );
  }, [undoSwap, whileSwapping, undoTarget]);
  // The offer to take a swap back goes after a while; a failure stays until closed.
  useEffect(() => {
    if (notice?.kind !== 'info' || !notice.undo) return undefined;
    const timer = setTimeout(
      () => setNotice((now) => (now === notice ? { kind: now.kind, text: now.text } : now)),
      UNDO_OFFER_MS,
    );
    return () => clearTimeout(timer);
  }, [notice]);
  const panelPeriod = foodPanel.period;
  const onDislike = useCallback(
    (food: FoodRecord) => {
      if (food.id === undefined) return;
      setFoodPanel({ showFood: false });
      setNotice(null);
      const name = typeof food.name === 'string' ? food.name : '';
      dislike({ id: food.id, name: food.name }, { dietId, dfcId: panelPeriod?.dfc_id, day }).then(
        () => setNotice({ kind: 'info', text: `Agregamos «${name}» a los alimentos que no te gustan.` }),
        (failure: unknown) => setNotice({ kind: 'error', text: failureText(failure) }),
      );
    },
    [dislike, dietId, day, panelPeriod],
  );
  const openHelp = useCallback(() => setShowHelp(true), []);
  const openList = useCallback(() => setShowList(true), []);
  const closeList = useCallback(() => setShowList(false), []);
  const createDiet = useCallback(() => navigation.navigate('CreateDiet'), [navigation]);
  const createData = useCallback(
    () => navigation.navigate('CreateUserData', { syncDietToday: true, next: 'Diet' }),
    [navigation],
  );

  const days = dietToday?.dietMapped?.days;
  const dayRecord = days?.[day - 1];
  const periods = dayRecord?.periods ?? NO_PERIODS;
  const shownPeriods = useTrailingList(periods, FIRST_PERIODS, dietId);
  // Once the first card is on the screen, the screens opened from here are fetched, not before: the diet
  // comes first.
  const cardsShown = shownPeriods.length > 0;
  useEffect(
    () => (cardsShown ? afterThisFrame(() => void loadLaterScreens().catch(() => undefined)) : undefined),
    [cardsShown],
  );

  // A new menu starts at its top. The scroll is made when the page changes, before the new menu is
  // drawn, so it never waits for the layout of the whole screen, and only when the screen is not at
  // its top already.
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  useEffect(
    () =>
      pages.subscribe(() => {
        if (offset.current <= 0) return;
        offset.current = 0;
        scroll.current?.scrollTo({ y: 0, animated: false });
      }),
    [pages],
  );
  const listItems = useMemo(() => (showList ? shoppingList(dayRecord) : NO_ITEMS), [showList, dayRecord]);

  const dataExpired = isExpired(status?.userdata);
  let content = null;
  if (!dietToday) {
    // Nothing yet: the loading line says why, or the failure does.
    if (diet.failure && !diet.loading) {
      content = <LoadFailure title="No pudimos cargar tu dieta." reason={diet.failureText} onRetry={retry} />;
    }
  } else if (isExpired(status?.diet) || !dietToday.diet || !useractionsDiet) {
    // Measurements come first: a new diet is computed from them.
    if (dataExpired) content = <ExpiredDataBlock onPress={createData} />;
    else if (isExpired(status?.diet)) content = <ExpiredDietBlock onPress={createDiet} />;
  } else {
    content = (
      <>
        {dataExpired ? <ExpiredDataBlock onPress={createData} /> : null}
        <DietHeader
          calories={dietToday.diet.calories}
          expiresStr={dietToday.dietMapped?.expiresStr}
          notice={dietToday.diet.notice}
          onHelp={openHelp}
        />
        {dayRecord ? (
          <DayHeader day={dayRecord} menu={day} summary={daySummary(periods, completed)} />
        ) : (
          <MissingMenu day={day} />
        )}
        {dayRecord?.notice ? <Text style={styles.dayNotice}>{dayRecord.notice}</Text> : null}
        {shownPeriods.map((period, i) => (
          <PeriodCard
            // By position: paging then updates the cards in place instead of building new ones.
            key={i}
            period={period}
            completed={completed.has(period.dfc_id)}
            pending={pending.has(period.dfc_id)}
            showAlternatives={!!alternatives.get(period.dfc_id)}
            onComplete={onComplete}
            onAlternatives={onAlternatives}
            onFood={onFood}
            onSwap={canSwap ? onSwap : undefined}
            swapping={swapping.has(period.dfc_id)}
            onRebalance={canRebalance ? onRebalance : undefined}
          />
        ))}
        {/* Below the cards, so it comes with the ones that follow the first. */}
        {shownPeriods.length === periods.length ? (
          <NewDietPrompt onCreate={createDiet} onShoppingList={dayRecord ? openList : undefined} />
        ) : null}
      </>
    );
  }

  return (
    <View style={styles.screen}>
      {/* Above the scroll, so it is in sight wherever the card that was changed is. */}
      {notice ? (
        <Notice
          kind={notice.kind}
          text={notice.text}
          onClose={closeNotice}
          action={notice.undo ? { text: 'Deshacer', onPress: onUndo } : undefined}
          style={styles.notice}
        />
      ) : null}
      <ScrollView
        ref={scroll}
        style={layoutStyles.flex1}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_EVENT_MS}
        refreshControl={<RefreshControl refreshing={diet.refreshing} onRefresh={diet.refresh} />}
      >
        <RouteNotice message={route.params?.message} />
        {dietToday && diet.failure ? <KeptNotice text={KEPT_LINES[diet.failure]} onRetry={retry} /> : null}
        {/* A kept diet shows at once; the loading line is for when there is nothing to show. */}
        {renderLoadingSimple(diet.loading && !dietToday, 'Cargando dieta...', { color: colors.spinner })}
        {content}
      </ScrollView>
      <OnceOpened open={foodPanel.showFood}>
        <FoodPanel
          food={foodPanel.foodToShow}
          showFood={foodPanel.showFood}
          setShowFood={setShowFood}
          onDislike={canSwap ? onDislike : undefined}
        />
      </OnceOpened>
      <OnceOpened open={showHelp}>
        <HelpPanel showHelp={showHelp} setShowHelp={setShowHelp} />
      </OnceOpened>
      <OnceOpened open={!!rebalancing}>
        <RebalanceDialog
          // A fresh dialog for each period.
          key={String(rebalancing?.period.dfc_id)}
          periodName={rebalancing ? rebalancing.period.name : undefined}
          sending={!!rebalancing?.sending}
          error={rebalancing?.error ?? null}
          onSend={sendRebalance}
          onClose={closeRebalance}
        />
      </OnceOpened>
      <OnceOpened open={showList}>
        <ShoppingListPanel visible={showList} day={day} items={listItems} onClose={closeList} />
      </OnceOpened>
    </View>
  );
}

export default mapAndConnect({
  dietToday: 'dietToday',
  useractionsDiet: 'useractionsDiet',
  preferences: 'preferences',
} as const)(DietScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenGray },
  content: { paddingTop: metrics.padding.sm },
  notice: { marginBottom: 0 },
  dayNotice: {
    ...layoutStyles.fontBase,
    marginHorizontal: metrics.margin.sm,
    marginBottom: metrics.margin.sm,
    padding: metrics.padding.sm,
    backgroundColor: colors.white,
    borderRadius: 6,
  },
});
