import { getApiUrl } from '../app/settings';
import { Base, type Params } from './Base';
import type { ReplyRecord } from './types';

type Token = string | undefined;
type Data = Params;
type Reply = Promise<ReplyRecord>;

/** The one client shared by every request of the app. */
export const base = new Base(getApiUrl);
// Checked as the app loads: a bad address then stops the start with a message naming the
// setting, instead of failing every request without a word.
getApiUrl();

/**
 * Adding or removing a verb here also adds or removes the generic method of that name:
 * `useraction` lists `index` alone and gets nothing else.
 */
const routes = {
  user: {
    index: 'user/me',
    login: 'user/login',
    logout: 'user/logout',
    me: 'user/me',
    get: 'user/{id}',
    create: 'user/create',
    delete: 'user/{id}',
    update: 'user/{id}',
    search: 'user/search',
    list: 'user/list',
  },
  userdata: {
    index: 'userdata/me',
    get: 'userdata/{id}',
    delete: 'userdata/{id}',
    update: 'userdata/{id}',
    create: 'userdata/create',
    search: 'userdata/search',
    list: 'userdata/list',
    me: 'userdata/me',
  },
  diet: {
    index: 'diet/me',
    get: 'diet/{id}',
    delete: 'diet/{id}',
    update: 'diet/{id}',
    create: 'diet/create',
    search: 'diet/search',
    list: 'diet/list',
    me: 'diet/me',
  },
  useraction: { index: 'useraction/me' },
  usernotification: { index: 'usernotification' },
} as const;
// Without this the client's table is empty and its lookups throw.
base.routes = routes;

type Resource = keyof typeof routes;

/** Methods built by one rule from the verbs a resource has in the route table. */
function genericMethods<R extends Resource>(resource: R) {
  const all = {
    // `token` follows the spread, so the argument wins over a token inside `data`.
    create: (token: Token, data: Data) => base.create(resource, { ...data, token }),
    get: (token: Token, id: unknown) => base.get(resource, id, { token }),
    update: (token: Token, id: unknown, data: Data) => base.update(resource, id, { ...data, token }),
    delete: (token: Token, id: unknown) => base.delete(resource, id, { token }),
    index: (token: Token, page = 1, perPage = 10) => base.index(resource, { token, page, perPage }),
    me: (token: Token, page = 1, perPage = 10) => base.me(resource, { token, page, perPage }),
    search: (token: Token, s: string, page = 1, perPage = 10) => base.search(resource, { token, s, page, perPage }),
    list: (token: Token, attribute: string, value: unknown, page = 1, perPage = 10) =>
      base.list(resource, { token, attribute, value, page, perPage }),
  };
  // The type repeats the filter below, since `Object.fromEntries` loses the key names; the two
  // must change together. A verb such as `logout`, in the table but not in `all`, gets no method.
  type Verbs = keyof typeof all & keyof (typeof routes)[R];
  return Object.fromEntries(Object.entries(all).filter(([verb]) => verb in routes[resource])) as Pick<
    typeof all,
    Verbs
  >;
}

const user = {
  ...genericMethods('user'),
  me: (token: Token): Reply => base.me('user', { token }),
  logout: (token: Token): Reply => base.execute(base.getRoute('user', 'logout'), 'POST', { token }),
  login: (email: unknown, password: unknown): Reply =>
    base.execute(base.getRoute('user', 'login'), 'POST', { email, password }),
  recover: (data: Data): Reply => base.postByPath('user/recover', { ...data }),
  createWithDiet: (data: Data): Reply => base.postByPath('user/createwithdiet', { ...data }),
  reset: (data: Data): Reply => base.postByPath('user/reset', { ...data }),
  notification: (data: Data): Reply => base.postByPath('user/notification', { ...data }),
  preferences: (token: Token): Reply => base.getByPath('user/preferences', { token }),
  /** The preferences when the web page already holds their reply, taken at once; otherwise nothing. */
  preferencesHeld: (token: Token) => base.settledGet('user/preferences', { token }),
  savePreferences: (token: Token, data: Data): Reply => base.putByPath('user/preferences', { ...data, token }),
  // The generic delete sends no fields; this one carries the current password.
  deleteAccount: (token: Token, id: unknown, data: Data): Reply => base.delete('user', id, { ...data, token }),
  exportData: (token: Token): Reply => base.getByPath('user/export', { token }),
  /** Whether the service offers the copy (404 when it does not), without making one. */
  exportOffered: (token: Token): Reply => base.execute('user/export', 'HEAD', { token }),
};

const userdata = genericMethods('userdata');

const diet = {
  ...genericMethods('diet'),
  today: (token: Token): Reply => base.getByPath('diet/today', { token }),
  todayMenu: (token: Token, menu: number): Reply => base.getByPath('diet/today', { token, menu }),
  /** The same menu when the web page already holds its reply, taken at once; otherwise nothing. */
  todayMenuHeld: (token: Token, menu: number) => base.settledGet('diet/today', { token, menu }),
  /** Today's diet, or a 304 with no body while it is still the one with this tag. */
  todayIfChanged: (token: Token, etag: string): Reply =>
    base.getByPath('diet/today', { token }, { 'If-None-Match': etag }),
  swap: (token: Token, data: Data): Reply => base.postByPath('diet/swap', { ...data, token }),
  rebalance: (token: Token, data: Data): Reply => base.postByPath('diet/rebalance', { ...data, token }),
  swapUndo: (token: Token, data: Data): Reply => base.postByPath('diet/swap/undo', { ...data, token }),
};

const food = {
  // `food` has no entry in the route table, so its path is written out.
  search: (token: Token, q: string): Reply => base.getByPath('food/search', { token, q }),
};

const useraction = {
  ...genericMethods('useraction'),
  // The table has no `create` for this resource, hence the fixed path.
  create: (token: Token, data: Data): Reply => base.postByPath('useraction/create', { ...data, token }),
};

const usernotification = {
  ...genericMethods('usernotification'),
  saveDevice: (token: Token, deviceToken: string, name: string, type: string): Reply =>
    base.postByPath('usernotification/device', { token, device_token: deviceToken, name, type }),
};

/** Every endpoint of the service that the app calls, by resource and method. */
export const api = { user, userdata, diet, food, useraction, usernotification };
