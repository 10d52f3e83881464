import { Image } from 'expo-image';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import type { SessionRecord } from '../state/records';
import { watchFreshness } from '../data/freshness';
import { keepRecords } from '../data/kept';
import { dispatchAutologin } from '../data/session';
import { NavigationMap } from '../navigation/NavigationMap';
import { store } from '../state/store';
import {
  addNotificationListeners,
  installForegroundHandler,
  openLaunchNotification,
  registerForPushNotificationsAsync,
  saveNotificationToken,
} from './notifications';

export const SPLASH_DELAY_MS = 1000;

void SplashScreen.preventAutoHideAsync().catch(() => undefined);
installForegroundHandler();

/** Warms the image cache with the user's picture; a failure, even a thrown one, only costs the warm-up. */
function prefetchPicture(address: unknown): void {
  if (typeof address !== 'string' || address === '') return;
  try {
    Image.prefetch(address).catch(() => undefined);
  } catch {
    // The splash must still go.
  }
}

export default function App() {
  // undefined until the stored-session lookup completes; null when it found nothing.
  const [user, setUser] = useState<SessionRecord | null | undefined>(undefined);
  const [pushToken, setPushToken] = useState<string | undefined>(undefined);

  useEffect(() => {
    const stopKeeping = keepRecords();
    const stopWatching = watchFreshness();
    return () => {
      stopKeeping();
      stopWatching();
    };
  }, []);

  useEffect(() => {
    void dispatchAutologin()
      // The lookup yields nothing on its own failures; this only keeps the splash from staying up.
      .catch(() => undefined)
      .then((record) => {
        if (record) prefetchPicture(record.image);
        setTimeout(() => void SplashScreen.hideAsync().catch(() => undefined), SPLASH_DELAY_MS);
        setUser(record ?? null);
      });
    return addNotificationListeners();
  }, []);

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
