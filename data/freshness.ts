import { AppState } from 'react-native';

import { store } from '../state/store';
import { localDay } from './kept';
import { withNetInfo } from './netInfo';
import { dispatchDietToday, dispatchUserdataIndex } from './operations';
import { flushAfterSuccess, flushOutbox, retryWhileWaiting } from './outbox';

// When the shown records are reloaded without being asked: on coming to the front on another
// day or long after the last load, and while the app stays open across those limits.

export const STALE_AFTER_MS = 30 * 60 * 1000;
const CHECK_EVERY_MS = 60 * 1000;

/** Whether a record last had from the service at `freshAt` should be loaded again at `now`. */
export function isStale(freshAt: number | undefined, now: number): boolean {
  return freshAt === undefined || now - freshAt > STALE_AFTER_MS || localDay(freshAt) !== localDay(now);
}

const RELOADS = [
  ['dietToday', dispatchDietToday],
  ['userdataIndex', dispatchUserdataIndex],
] as const;

/** Loads again what is stale (and not already loading); the failures are recorded by the operations. */
export function refreshStale(now = Date.now()): void {
  const { auth, loads, loading } = store.getState();
  const token = auth.isLoggedIn ? auth.user?.token : undefined;
  if (!token) return;
  for (const [dataName, reload] of RELOADS) {
    if (!loading[dataName] && isStale(loads[dataName]?.freshAt, now)) reload(token).catch(() => undefined);
  }
}

/**
 * Starts the watch: the app coming to the front sends what waits and reloads what is stale; the
 * network coming back sends what waits (a network is no proof the service answers, so the other
 * triggers stay); a request that succeeds does too, and so does the outbox's own retry while
 * anything waits. Returns the way to stop.
 */
export function watchFreshness(): () => void {
  let state = AppState.currentState;
  const appState = AppState.addEventListener('change', (next) => {
    const cameBack = next === 'active' && state !== 'active';
    state = next;
    if (!cameBack) return;
    void flushOutbox();
    refreshStale();
  });
  let offline = false;
  const network = withNetInfo((netInfo) => {
    // Only isConnected is read. The reachability probe (on the web a HEAD of the page's own address)
    // would hold a reload of the page behind it in the browser's cache, a whole round trip on a slow network.
    netInfo.configure({ reachabilityShouldRun: () => false });
    return netInfo.addEventListener(({ isConnected }) => {
      if (isConnected === false) offline = true;
      else if (isConnected && offline) {
        offline = false;
        void flushOutbox();
      }
    });
  });
  const timer = setInterval(() => {
    if (state === 'active') refreshStale();
  }, CHECK_EVERY_MS);
  const stopFlushing = flushAfterSuccess();
  const stopRetrying = retryWhileWaiting();
  return () => {
    appState?.remove();
    network();
    clearInterval(timer);
    stopFlushing();
    stopRetrying();
  };
}
