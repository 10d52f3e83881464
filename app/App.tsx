import { Image } from 'expo-image';
import * as Notifications from 'expo-notifications';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import type { SessionRecord } from '../api/types';
import { dispatchAutologin } from '../data/session';
import { NavigationMap } from '../navigation/NavigationMap';
import { store } from '../state/store';
import {
  _handleNotification,
  _handleNotificationResponse,
  installForegroundHandler,
  registerForPushNotificationsAsync,
  saveNotificationToken,
} from './notifications';

export const SPLASH_DELAY_MS = 1000;

void SplashScreen.preventAutoHideAsync().catch(() => undefined);
installForegroundHandler();

export default function App() {
  // undefined until the stored-session lookup completes; null when it found nothing.
  const [user, setUser] = useState<SessionRecord | null | undefined>(undefined);

  useEffect(() => {
    void dispatchAutologin().then((record) => {
      if (record?.image) Image.prefetch(record.image).catch(() => undefined);
      setTimeout(() => void SplashScreen.hideAsync().catch(() => undefined), SPLASH_DELAY_MS);
      setUser(record ?? null);
    });
    const received = Notifications.addNotificationReceivedListener(_handleNotification);
    // The tap listener stays registered for the app's whole run.
    Notifications.addNotificationResponseReceivedListener(_handleNotificationResponse);
    return () => received.remove();
  }, []);

  useEffect(() => {
    if (user === undefined) return;
    registerForPushNotificationsAsync()
      .then((pushToken) => saveNotificationToken(pushToken, user ?? undefined))
      .catch(() => undefined);
  }, [user]);

  return (
    <Provider store={store}>
      <NavigationMap />
    </Provider>
  );
}
