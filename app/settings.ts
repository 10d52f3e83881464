import Constants from 'expo-constants';

import { checkApiUrl } from './apiUrl';

// The one place where the app reads its deployment settings.

let apiUrl: string | undefined;

/** The validated base address; read lazily so a bad setting fails at start with its message. */
export function getApiUrl(): string {
  apiUrl ??= checkApiUrl(process.env.EXPO_PUBLIC_API_URL, __DEV__);
  return apiUrl;
}

/** Project identifier that push tokens are requested for. */
export function getProjectId(): string | undefined {
  return Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId ?? undefined;
}

/** Whether this build carries the Firebase file that Android push needs (see app.config.ts). */
export function androidPushConfigured(): boolean {
  return Constants.expoConfig?.extra?.androidPush === true;
}
