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

/** How long a request may wait for its reply, in ms; past it the request counts as a network failure. */
export function checkRequestTimeout(value: string | undefined): number {
  const setting = 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS';
  if (value === undefined || value === '') return 15_000;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < 1000 || ms > 120_000) {
    throw new Error(`${setting} debe ser un número entero de milisegundos entre 1000 y 120000: ${value}`);
  }
  return ms;
}

let requestTimeout: number | undefined;

export function getRequestTimeoutMs(): number {
  requestTimeout ??= checkRequestTimeout(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
  return requestTimeout;
}

/** Whether this build carries the Firebase file that Android push needs (see app.config.ts). */
export function androidPushConfigured(): boolean {
  return Constants.expoConfig?.extra?.androidPush === true;
}
