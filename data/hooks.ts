import { useCallback, useEffect, useRef, useState } from 'react';

import type { AccountActionInput, FoodChoice, Id, LoadFailureKind, ProgressRecord } from '../model/records';
import { getFailureText, type StoreInputs } from '../state/binding';
import type { DataState } from '../state/reducers';
import { afterThisFrame } from '../ui/frames';
import {
  dispatchDietToday,
  dispatchDietTodayFirstMenu,
  dispatchUseractionCreate,
  dispatchUserdataIndex,
  dispatchUserdataRefresh,
} from './operations';
import {
  dispatchDietSwap,
  dispatchDietSwapUndo,
  dispatchDislikeFood,
  dispatchRebalance,
  type RebalanceReport,
  type SwapTarget,
} from './preferences';

// One hook per record a screen shows: its loads, its failure and the signed-in token, so that a
// screen draws the record and calls what the hook hands it.

/** What a screen shows of a record and of the loads behind it. */
export interface RecordLoad<R> {
  record: R | undefined;
  /** A load of the record is on its way, whoever started it. */
  loading: boolean;
  /** The pull-to-refresh of this screen is on its way. */
  refreshing: boolean;
  /** Why the last load failed; nothing once one has succeeded since. */
  failure: LoadFailureKind | undefined;
  /** The line that says why, when there is one. */
  failureText: string | undefined;
  /** Loads again, as "Reintentar" does. */
  reload: () => void;
  /** Loads again under the pull-to-refresh spinner. */
  refresh: () => void;
}

type Load = (token: string | undefined) => Promise<unknown>;

/** A failed load is already in the store under its data name; the screen says so from there. */
function recorded(): void {}

const tokenOf = (auth: StoreInputs['auth']) => (auth.isLoggedIn ? (auth.user?.token ?? undefined) : undefined);

function useRecordLoad<R>(inputs: StoreInputs, dataName: string, record: R | undefined, load: Load): RecordLoad<R> {
  const token = tokenOf(inputs.auth);
  const reload = useCallback(() => void load(token).catch(recorded), [load, token]);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    load(token)
      .catch(recorded)
      .finally(() => setRefreshing(false));
  }, [load, token]);
  const last = inputs.loads[dataName];
  const failed = last?.outcome === 'failed';
  return {
    record,
    loading: !!inputs.loading[dataName],
    refreshing,
    // A failure recorded without its kind came from the service.
    failure: failed ? (last.failure ?? 'service') : undefined,
    failureText: failed ? getFailureText(inputs, dataName) : undefined,
    reload,
    refresh,
  };
}

type DietInputs = StoreInputs & { dietToday: DataState['dietToday'] };

/**
 * Today's diet: loaded when the screen is first shown (after its first frame when a kept diet is
 * already drawn), and again on a sign-in while none is held. Also the writes on it.
 */
export function useDietToday(inputs: DietInputs) {
  const { auth, dietToday } = inputs;
  const loaded = useRecordLoad(inputs, 'dietToday', dietToday ?? undefined, dispatchDietToday);
  const token = tokenOf(auth);
  const { reload, loading } = loaded;

  const shown = useRef(false);
  const lastToken = useRef(token);
  const hasRecord = !!dietToday;
  // Nothing kept: the first menu comes alone, and the whole diet once it is drawn.
  const [wholeToLoad, setWholeToLoad] = useState(false);
  useEffect(() => {
    if (!shown.current) {
      shown.current = true;
      if (!auth.isLoggedIn) return;
      if (hasRecord) afterThisFrame(reload);
      // A sign-in has already asked for the whole diet: a first menu beside it would be a second request,
      // and, answered last, would put one menu over the whole diet.
      else if (!loading) dispatchDietTodayFirstMenu(token).then(setWholeToLoad, recorded);
      return;
    }
    if (lastToken.current === token) return;
    lastToken.current = token;
    if (token && !hasRecord) reload();
  }, [auth.isLoggedIn, token, hasRecord, reload, loading]);
  useEffect(() => {
    if (!wholeToLoad) return undefined;
    return afterThisFrame(() => {
      setWholeToLoad(false);
      reload();
    });
  }, [wholeToLoad, reload]);

  const mark = useCallback(
    (input: AccountActionInput) => void dispatchUseractionCreate(token, input).catch(recorded),
    [token],
  );
  const swap = useCallback((target: SwapTarget) => dispatchDietSwap(token, target), [token]);
  const undoSwap = useCallback((target: SwapTarget) => dispatchDietSwapUndo(token, target), [token]);
  const dislike = useCallback(
    (food: FoodChoice, target: SwapTarget) => dispatchDislikeFood(token, food, target),
    [token],
  );
  const rebalance = useCallback(
    (target: SwapTarget & { dfcId: Id }, report: RebalanceReport, timezone: string) =>
      dispatchRebalance(token, target, report, timezone),
    [token],
  );
  return { ...loaded, mark, swap, undoSwap, dislike, rebalance };
}

type ProgressInputs = StoreInputs & { userdatas: DataState['userdatas'] };

/** The progress: loaded on first show and again whenever another session takes over the screen. */
export function useProgress(inputs: ProgressInputs): RecordLoad<ProgressRecord> & { revisit: () => void } {
  const loaded = useRecordLoad(inputs, 'userdataIndex', inputs.userdatas?.data, dispatchUserdataIndex);
  const signedIn = inputs.auth.isLoggedIn;
  const token = tokenOf(inputs.auth);
  const { reload } = loaded;
  useEffect(() => {
    if (signedIn) reload();
  }, [signedIn, reload]);
  // A return to the screen shows the week as it is now, unless a load is already on its way.
  const revisit = useCallback(() => {
    if (signedIn) dispatchUserdataRefresh(token).catch(recorded);
  }, [signedIn, token]);
  return { ...loaded, revisit };
}
