import { checkApiUrl, checkReleaseApiUrl } from '../apiUrl';
import { checkRequestTimeout } from '../settings';

describe('checkApiUrl', () => {
  it.each([
    ['https anywhere', 'https://dietas.example.com/api/', false],
    ['https with a port and a longer path', 'https://example.com:8443/v2/api/', false],
    ['http on localhost', 'http://localhost:4000/api/', false],
    ['http on 127.x', 'http://127.10.0.3:4000/api/', false],
    ['http on [::1]', 'http://[::1]:4000/api/', false],
    ['http on 192.168.x in development', 'http://192.168.1.20:4000/api/', true],
    ['http on 10.x in development', 'http://10.0.0.2:4000/api/', true],
    ['http on 172.16-31.x in development', 'http://172.31.255.1:4000/api/', true],
    ['http on a .local name in development', 'http://portatil.local:4000/api/', true],
  ])('accepts %s', (_name, value, isDev) => {
    expect(checkApiUrl(value, isDev)).toBe(value);
  });

  it.each([
    ['nothing', undefined, true, /no está definida/],
    ['an empty text', '', true, /no está definida/],
    ['an address that does not parse', 'dietas/api/', true, /no es una dirección válida/],
    ['a path without the final /api/', 'https://example.com/api', true, /terminar en "\/api\/"/],
    ['http on a public host', 'http://example.com/api/', true, /debe usar https/],
    ['http on a private host outside development', 'http://192.168.1.20:4000/api/', false, /debe usar https/],
    ['http on 172.32.x, which is public', 'http://172.32.0.1/api/', true, /debe usar https/],
    ['a loopback look-alike', 'http://127.0.0.1.example.com/api/', false, /debe usar https/],
    ['another scheme', 'ftp://localhost/api/', true, /debe usar https/],
    [
      'a query, which would land inside every request address',
      'https://example.com/api/?k=1',
      false,
      /sin usuario, consulta/,
    ],
    ['a fragment', 'https://example.com/api/#x', false, /sin usuario, consulta/],
    ['a user name', 'https://ana:clave@example.com/api/', false, /sin usuario, consulta/],
  ])('refuses %s with a message naming the setting', (_name, value, isDev, message) => {
    expect(() => checkApiUrl(value, isDev)).toThrow(message);
    expect(() => checkApiUrl(value, isDev)).toThrow('EXPO_PUBLIC_API_URL');
  });
});

describe('checkReleaseApiUrl', () => {
  it('accepts an https address on a public host', () => {
    expect(checkReleaseApiUrl('https://dietas.example.com/api/')).toBe('https://dietas.example.com/api/');
  });

  it.each([
    ['the development loopback address', 'http://127.0.0.1:4000/api/', /debe usar https|no localhost/],
    ['https on localhost, which is the phone itself', 'https://localhost/api/', /no localhost/],
    ['https on [::1]', 'https://[::1]:8443/api/', /no localhost/],
    ['http on a private host', 'http://192.168.1.20:4000/api/', /debe usar https/],
    ['nothing', undefined, /no está definida/],
  ])('refuses %s', (_name, value, message) => {
    expect(() => checkReleaseApiUrl(value)).toThrow(message);
  });
});

describe('getApiUrl', () => {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_URL = saved;
  });

  it('reads EXPO_PUBLIC_API_URL, and an unsafe value stops the app as the endpoints load', () => {
    process.env.EXPO_PUBLIC_API_URL = 'http://example.com/api/';
    jest.isolateModules(() => {
      expect(() => jest.requireActual('../../api/catalogue')).toThrow('EXPO_PUBLIC_API_URL debe usar https');
    });
    process.env.EXPO_PUBLIC_API_URL = 'https://dietas.example.com/api/';
    jest.isolateModules(() => {
      const { getApiUrl } = jest.requireActual<typeof import('../settings')>('../settings');
      expect(getApiUrl()).toBe('https://dietas.example.com/api/');
    });
  });
});

describe('checkRequestTimeout', () => {
  it.each([
    ['nothing, the default', undefined, 15_000],
    ['an empty text, the default', '', 15_000],
    ['a whole number of ms', '8000', 8000],
  ])('reads %s', (_name, value, ms) => {
    expect(checkRequestTimeout(value)).toBe(ms);
  });

  it.each([['abc'], ['1.5'], ['500'], ['600000']])('refuses %p, naming the setting', (value) => {
    expect(() => checkRequestTimeout(value)).toThrow(/EXPO_PUBLIC_REQUEST_TIMEOUT_MS/);
  });
});
