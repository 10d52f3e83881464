// Rules for the service's address, free of platform modules so that the build configuration
// can apply them too.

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

/**
 * The stricter rule of a store build: https only, and never a loopback host, which on a phone
 * is the phone itself (the development `.env` address would otherwise ship).
 */
export function checkReleaseApiUrl(value: string | undefined): string {
  const url = new URL(checkApiUrl(value, false));
  if (url.protocol !== 'https:' || LOOPBACK.test(url.hostname)) {
    throw new Error(`EXPO_PUBLIC_API_URL de una compilación de producción debe ser https y no localhost: ${value}`);
  }
  return url.toString();
}
