import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import type { SessionRecord } from '../model/records';
import { watchFreshness } from '../data/freshness';
import { keepRecords } from '../data/kept';
import { loadPreferencesOnSignIn } from '../data/preferences';
import { dispatchAutologin } from '../data/session';
import { dispatchAutologinWithHeld } from '../data/start';
import { NavigationMap } from '../navigation/NavigationMap';
import { store } from '../state/store';
import { afterThisFrame } from '../ui/frames';
import { keepAppFiles } from './appFiles';
import {
  addNotificationListeners,
  followReminders,
  installForegroundHandler,
  openLaunchNotification,
  registerForPushNotificationsAsync,
  saveNotificationToken,
} from './notifications';

export const SPLASH_DELAY_MS = 1000;

void SplashScreen.preventAutoHideAsync().catch(() => undefined);
installForegroundHandler();

export default function App() {
  // undefined until the stored-session lookup completes; null when it found nothing. Where the stores
  // answer at once (the web build) the first frame is already the signed-in one, with the first card
  // when the page already holds it.
  const [initial] = useState<SessionRecord | null | undefined>(dispatchAutologinWithHeld);
  const [user, setUser] = useState(initial);
  const [pushToken, setPushToken] = useState<string | undefined>(undefined);

  useEffect(() => {
    const stopKeeping = keepRecords();
    // The rest of the start waits for the first frame: the diet is drawn first.
    let stopWatching: (() => void) | undefined;
    let stopAsking: (() => void) | undefined;
    const cancel = afterThisFrame(() => {
      keepAppFiles();
      stopWatching = watchFreshness();
      stopAsking = loadPreferencesOnSignIn();
    });
    return () => {
      cancel();
      stopKeeping();
      stopWatching?.();
      stopAsking?.();
    };
  }, []);

  useEffect(() => {
    const lookup = initial === undefined ? dispatchAutologin() : Promise.resolve(initial ?? undefined);
    void lookup
      // The lookup yields nothing on its own failures; this only keeps the splash from staying up.
      .catch(() => undefined)
      .then((record) => {
        setTimeout(() => void SplashScreen.hideAsync().catch(() => undefined), SPLASH_DELAY_MS);
        setUser(record ?? null);
      });
    return addNotificationListeners();
  }, [initial]);

  // Before push's launch handling, which clears the press that started the app.
  useEffect(() => (user === undefined ? undefined : followReminders()), [user]);

  useEffect(() => {
    if (user === undefined) return;
    openLaunchNotification();
    registerForPushNotificationsAsync()
      .then(setPushToken)
      .catch(() => undefined);
  }, [user]);

  useEffect(() => {
    saveNotificationToken(pushToken, user ?? undefined);
  }, [pushToken, user]);

  // Nothing is drawn until the lookup ends (the splash covers it on phones): a returning person would
  // otherwise get the signed-out screens built and torn down before the kept diet.
  return <Provider store={store}>{user === undefined ? null : <NavigationMap />}</Provider>;
}
