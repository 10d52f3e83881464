import Constants from 'expo-constants';

// The one place where the app reads its deployment settings.

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
const PRIVATE_NETWORK =
  /^(10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2}|[\w-]+\.local)$/i;

/**
 * Checks the service's base address. Plain http would send the bearer token in the clear,
 * so it is allowed only where traffic never leaves the device, and in development builds
 * on the developer's own network so that a phone can reach the reference service.
 */
export function checkApiUrl(value: string | undefined, isDev: boolean): string {
  const setting = 'EXPO_PUBLIC_API_URL';
  if (!value) {
    throw new Error(`${setting} no está definida: indica la dirección del servicio (https://…/api/).`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${setting} no es una dirección válida: ${value}`);
  }
  // Paths are appended to the address as it stands, so a query, fragment or user name would
  // end up in the middle of every request address.
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`${setting} debe ser solo la dirección base, sin usuario, consulta ni fragmento: ${value}`);
  }
  if (!url.pathname.endsWith('/api/')) {
    throw new Error(`${setting} debe terminar en "/api/": ${value}`);
  }
  const host = url.hostname;
  const secure = url.protocol === 'https:';
  const plainAllowed = url.protocol === 'http:' && (LOOPBACK.test(host) || (isDev && PRIVATE_NETWORK.test(host)));
  if (!secure && !plainAllowed) {
    throw new Error(`${setting} debe usar https (http solo para localhost${isDev ? ' o la red local' : ''}): ${value}`);
  }
  return url.toString();
}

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
