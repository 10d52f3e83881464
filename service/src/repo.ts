import { sql, type Kysely, type Selectable } from 'kysely';
import type { Engine } from './db.ts';
import type { Tables } from './schema.ts';

export type UserRow = Selectable<Tables['users']>;
export type UserdataRow = Selectable<Tables['userdata']>;
export type DietRow = Omit<Selectable<Tables['diets']>, 'days_json'>;
export type ActionRow = Omit<Selectable<Tables['useractions']>, 'user_id' | 'timezone'>;
export type PreferencesRow = Selectable<Tables['user_preferences']>;
export type DeviceRow = Omit<Selectable<Tables['devices']>, 'created_at' | 'updated_at'>;

const USER = [
  'id',
  'name',
  'email',
  'password_hash',
  'birth_date',
  'gender',
  'country',
  'phone',
  'timezone',
  'notifications',
  'created_at',
  'updated_at',
] as const;
const USERDATA = ['id', 'user_id', 'weight', 'height', 'activity_level', 'created_at'] as const;
const DIET = [
  'id',
  'user_id',
  'type',
  'purpose',
  'periods',
  'calories',
  'seed',
  'created_at',
  'expires_at',
  'revision',
  'notice',
  'targets_json',
] as const;
const ACTION = ['id', 'diet_id', 'object_id', 'object_type', 'type', 'local_date', 'created_at'] as const;

/** How often a transaction is tried when PostgreSQL reports a serialization failure or a deadlock. */
export const TRANSACTION_ATTEMPTS = 5;

// Namespace of the per-account transaction locks (the migration lock uses the one-number form).
const ACCOUNT_LOCKS = 1;
// Namespace of the per-limit-key locks.
const LIMIT_LOCKS = 2;

function retryable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Every query of the service, written with the typed builder: values are always bound parameters and
 * the same code runs on SQLite and PostgreSQL.
 */
export class Repo {
  constructor(
    readonly db: Kysely<Tables>,
    readonly engine: Engine,
  ) {}

  /**
   * Runs `work` in one transaction. On PostgreSQL it is READ COMMITTED and first takes the transaction lock of
   * `account` (the account whose rows it writes), so the writes of one account run one at a time across every
   * instance, each seeing the one before; what must hold across accounts is kept by single statements (unique
   * keys, conditional updates, upserts). A deadlock or a serialization failure runs it again from the start, up
   * to TRANSACTION_ATTEMPTS times after a short random pause, so `work` must have no effect outside the database.
   * SQLite has one writer at a time. Inside a transaction, it joins it.
   */
  async transaction<T>(account: number | null, work: (tx: Repo) => Promise<T>): Promise<T> {
    if (this.db.isTransaction) return work(this);
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.db
          .transaction()
          .setIsolationLevel('read committed')
          .execute(async (trx) => {
            if (this.engine === 'postgres' && account !== null)
              await sql`SELECT pg_advisory_xact_lock(${ACCOUNT_LOCKS}, ${account})`.execute(trx);
            return work(new Repo(trx, this.engine));
          });
      } catch (err) {
        if (attempt >= TRANSACTION_ATTEMPTS || !retryable(err)) throw err;
        await pause(Math.random() * 5 * 2 ** attempt);
      }
    }
  }

  // users and sessions

  userById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').select(USER).where('id', '=', id).executeTakeFirst();
  }

  userByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').select(USER).where('email', '=', email.toLowerCase()).executeTakeFirst();
  }

  userBySession(tokenHash: string, now: number): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(USER.map((c) => `u.${c}` as const))
      .where('s.token_hash', '=', tokenHash)
      .where('s.expires_at', '>', now)
      .executeTakeFirst();
  }

  async insertUser(u: {
    name: string;
    email: string;
    passwordHash: string;
    birthDate: string;
    gender: number;
    timezone: string;
    now: number;
  }): Promise<number> {
    const row = await this.db
      .insertInto('users')
      .values({
        name: u.name,
        email: u.email.toLowerCase(),
        password_hash: u.passwordHash,
        birth_date: u.birthDate,
        gender: u.gender,
        timezone: u.timezone,
        notifications: 1,
        created_at: u.now,
        updated_at: u.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async updateProfile(
    id: number,
    p: { name: string; email: string; birthDate: string; gender: number; country: string; phone: string },
    timezone: string,
    now: number,
  ): Promise<void> {
    await this.db
      .updateTable('users')
      .set({
        name: p.name,
        email: p.email.toLowerCase(),
        birth_date: p.birthDate,
        gender: p.gender,
        country: p.country,
        phone: p.phone,
        timezone,
        updated_at: now,
      })
      .where('id', '=', id)
      .execute();
  }

  async updatePassword(id: number, passwordHash: string, now: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('id', '=', id)
      .execute();
  }

  async updateNotifications(id: number, on: boolean, now: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ notifications: on ? 1 : 0, updated_at: now })
      .where('id', '=', id)
      .execute();
  }

  /** Writes only when the zone differs, so the usual mark touches no user row. */
  async updateTimezone(id: number, timezone: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ timezone })
      .where('id', '=', id)
      .where('timezone', '<>', timezone)
      .execute();
  }

  async insertSession(tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt })
      .execute();
  }

  async deleteOtherSessions(userId: number, keepHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '<>', keepHash).execute();
  }

  async sessionAlive(tokenHash: string, now: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row !== undefined;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  async deleteSessions(userId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }

  // measurements

  async insertUserdata(
    userId: number,
    d: { weight: number; height: number; activityLevel: number },
    now: number,
  ): Promise<UserdataRow> {
    return this.db
      .insertInto('userdata')
      .values({ user_id: userId, weight: d.weight, height: d.height, activity_level: d.activityLevel, created_at: now })
      .returning(USERDATA)
      .executeTakeFirstOrThrow();
  }

  latestUserdata(userId: number): Promise<UserdataRow | undefined> {
    return this.db
      .selectFrom('userdata')
      .select(USERDATA)
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  userdataPage(userId: number, limit: number, offset: number): Promise<UserdataRow[]> {
    return this.db
      .selectFrom('userdata')
      .select(USERDATA)
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async countUserdata(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('userdata')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  // diets

  async insertDiet(d: {
    userId: number;
    type: string;
    purpose: string | null;
    periods: number;
    calories: number;
    seed: number;
    now: number;
    expiresAt: number;
    notice: string | null;
    targetsJson: string;
  }): Promise<number> {
    const row = await this.db
      .insertInto('diets')
      .values({
        user_id: d.userId,
        type: d.type,
        purpose: d.purpose,
        periods: d.periods,
        calories: d.calories,
        seed: d.seed,
        created_at: d.now,
        expires_at: d.expiresAt,
        days_json: '[]',
        notice: d.notice,
        targets_json: d.targetsJson,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Every change of a diet's menus moves its revision on, which tells every instance's cache to rebuild. */
  async setDietDays(dietId: number, periods: number, daysJson: string): Promise<void> {
    await this.db
      .updateTable('diets')
      .set((eb) => ({ periods, days_json: daysJson, revision: eb('revision', '+', 1) }))
      .where('id', '=', dietId)
      .execute();
  }

  async dietsSince(userId: number, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('diets')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>', since)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  currentDiet(userId: number): Promise<DietRow | undefined> {
    return this.db
      .selectFrom('diets')
      .select(DIET)
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  dietById(dietId: number, userId: number): Promise<DietRow | undefined> {
    return this.db
      .selectFrom('diets')
      .select(DIET)
      .where('id', '=', dietId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  async dietDays(dietId: number): Promise<string | undefined> {
    const row = await this.db.selectFrom('diets').select('days_json').where('id', '=', dietId).executeTakeFirst();
    return row?.days_json;
  }

  async countDiets(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('diets')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  recentDiets(userId: number): Promise<DietRow[]> {
    return this.db
      .selectFrom('diets')
      .select(DIET)
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(20)
      .execute();
  }

  /** Keeps a menu as it was before a swap; a later swap of the same menu takes its place. */
  async keepSwap(s: Selectable<Tables['diet_swaps']>): Promise<void> {
    await this.db
      .insertInto('diet_swaps')
      .values(s)
      .onConflict((oc) =>
        oc.columns(['diet_id', 'day']).doUpdateSet({
          period: s.period,
          local_date: s.local_date,
          previous_json: s.previous_json,
        }),
      )
      .execute();
  }

  keptSwap(dietId: number, day: number): Promise<Selectable<Tables['diet_swaps']> | undefined> {
    return this.db
      .selectFrom('diet_swaps')
      .selectAll()
      .where('diet_id', '=', dietId)
      .where('day', '=', day)
      .executeTakeFirst();
  }

  async dropSwap(dietId: number, day: number): Promise<void> {
    await this.db.deleteFrom('diet_swaps').where('diet_id', '=', dietId).where('day', '=', day).execute();
  }

  // food preferences

  preferences(userId: number): Promise<PreferencesRow | undefined> {
    return this.db
      .selectFrom('user_preferences')
      .select(['user_id', 'style', 'allergens', 'dislikes', 'updated_at'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  async upsertPreferences(p: PreferencesRow): Promise<void> {
    await this.db
      .insertInto('user_preferences')
      .values(p)
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet({
          style: p.style,
          allergens: p.allergens,
          dislikes: p.dislikes,
          updated_at: p.updated_at,
        }),
      )
      .execute();
  }

  // marks

  /** Where a mark the phone sent before under this client id was stored, if it was. */
  async actionByClient(userId: number, clientId: string): Promise<{ diet_id: number; local_date: string } | undefined> {
    return this.db
      .selectFrom('useraction_clients')
      .select(['diet_id', 'local_date'])
      .where('user_id', '=', userId)
      .where('client_id', '=', clientId)
      .executeTakeFirst();
  }

  async insertActionClient(userId: number, clientId: string, dietId: number, localDate: string): Promise<void> {
    await this.db
      .insertInto('useraction_clients')
      .values({ user_id: userId, client_id: clientId, diet_id: dietId, local_date: localDate })
      .execute();
  }

  /**
   * Stores a mark and makes it the period's latest, in the caller's transaction. The latest is the one with
   * the highest id, whatever order concurrent transactions commit in.
   */
  async insertAction(a: {
    userId: number;
    dietId: number;
    objectId: number;
    objectType: string;
    type: string;
    timezone: string;
    localDate: string;
    now: number;
  }): Promise<number> {
    const { id } = await this.db
      .insertInto('useractions')
      .values({
        user_id: a.userId,
        diet_id: a.dietId,
        object_id: a.objectId,
        object_type: a.objectType,
        type: a.type,
        timezone: a.timezone,
        local_date: a.localDate,
        created_at: a.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.db
      .insertInto('useraction_state')
      .values({
        diet_id: a.dietId,
        local_date: a.localDate,
        object_id: a.objectId,
        user_id: a.userId,
        action_id: id,
        type: a.type,
      })
      .onConflict((oc) =>
        oc
          .columns(['diet_id', 'local_date', 'object_id'])
          .doUpdateSet((eb) => ({ action_id: eb.ref('excluded.action_id'), type: eb.ref('excluded.type') }))
          .where('useraction_state.action_id', '<', (eb) => eb.ref('excluded.action_id')),
      )
      .execute();
    return id;
  }

  latestActions(dietId: number, localDate: string): Promise<ActionRow[]> {
    return this.db
      .selectFrom('useraction_state as s')
      .innerJoin('useractions as a', 'a.id', 's.action_id')
      .select(ACTION.map((c) => `a.${c}` as const))
      .where('s.diet_id', '=', dietId)
      .where('s.local_date', '=', localDate)
      .orderBy('s.object_id')
      .execute();
  }

  weekActions(userId: number, from: string, to: string): Promise<{ local_date: string; type: string }[]> {
    return this.db
      .selectFrom('useraction_state')
      .select(['local_date', 'type'])
      .where('user_id', '=', userId)
      .where('local_date', '>=', from)
      .where('local_date', '<=', to)
      .execute();
  }

  recentActions(userId: number): Promise<ActionRow[]> {
    return this.db
      .selectFrom('useractions')
      .select(ACTION)
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(50)
      .execute();
  }

  // devices

  /** A phone belongs to whoever signed in on it last. */
  async upsertDevice(
    userId: number,
    d: { token: string; name: string; type: string },
    now: number,
  ): Promise<DeviceRow> {
    return this.db
      .insertInto('devices')
      .values({ user_id: userId, device_token: d.token, name: d.name, type: d.type, created_at: now, updated_at: now })
      .onConflict((oc) =>
        oc.column('device_token').doUpdateSet((eb) => ({
          user_id: eb.ref('excluded.user_id'),
          name: eb.ref('excluded.name'),
          type: eb.ref('excluded.type'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .returning(['id', 'user_id', 'device_token', 'name', 'type'])
      .executeTakeFirstOrThrow();
  }

  // password resets and mail

  async insertReset(tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('password_resets')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt })
      .execute();
  }

  resetByHash(
    tokenHash: string,
  ): Promise<{ token_hash: string; user_id: number; expires_at: number; used_at: number | null } | undefined> {
    return this.db
      .selectFrom('password_resets')
      .select(['token_hash', 'user_id', 'expires_at', 'used_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  /** True for the one caller that used the link; a second use of the same link changes no row. */
  async useReset(tokenHash: string, now: number): Promise<boolean> {
    const r = await this.db
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  /** Ends every link of the account not used yet. */
  async endResets(userId: number, now: number): Promise<void> {
    await this.db
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .execute();
  }

  async recentResets(userId: number, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('password_resets')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>', since)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  async insertMail(m: { to: string; subject: string; body: string; now: number }): Promise<void> {
    await this.db
      .insertInto('outbox')
      .values({ to_email: m.to.toLowerCase(), subject: m.subject, body: m.body, created_at: m.now })
      .execute();
  }

  mailsTo(
    email: string,
  ): Promise<{ id: number; to_email: string; subject: string; body: string; created_at: number }[]> {
    return this.db
      .selectFrom('outbox')
      .select(['id', 'to_email', 'subject', 'body', 'created_at'])
      .where('to_email', '=', email.toLowerCase())
      .orderBy('id')
      .execute();
  }

  // the whole account, for its copy and its erasure

  allUserdata(userId: number): Promise<UserdataRow[]> {
    return this.db.selectFrom('userdata').select(USERDATA).where('user_id', '=', userId).orderBy('id').execute();
  }

  allDiets(userId: number): Promise<DietRow[]> {
    return this.db.selectFrom('diets').select(DIET).where('user_id', '=', userId).orderBy('id').execute();
  }

  allActions(userId: number): Promise<ActionRow[]> {
    return this.db.selectFrom('useractions').select(ACTION).where('user_id', '=', userId).orderBy('id').execute();
  }

  devicesOf(userId: number): Promise<Omit<Selectable<Tables['devices']>, 'device_token' | 'user_id'>[]> {
    return this.db
      .selectFrom('devices')
      .select(['id', 'name', 'type', 'created_at', 'updated_at'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
  }

  /**
   * Removes every row of the account: its own rows, the mail not yet picked up for its address, and the limit
   * rows keyed by it, in any bucket: by its id, by its address, or by its address and a network address (no
   * network address is a bare number or holds an "@"). Explicit rather than left to the cascades, so that the
   * rows keyed by the address go in the same transaction.
   */
  async deleteAccount(userId: number, email: string): Promise<void> {
    for (const table of [
      'useraction_state',
      'useraction_clients',
      'useractions',
      'userdata',
      'diet_swaps',
      'diets',
      'user_preferences',
      'devices',
      'sessions',
      'password_resets',
    ] as const) {
      await this.db.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    const address = email.toLowerCase();
    await this.db.deleteFrom('outbox').where('to_email', '=', address).execute();
    const prefix = `${address}\n`;
    await this.db
      .deleteFrom('limit_hits')
      .where((eb) =>
        eb.or([
          eb('key', '=', String(userId)),
          eb('key', '=', address),
          // substr rather than LIKE: an address may hold the LIKE wildcards. Both engines count code points.
          eb(sql<string>`substr(${sql.ref('key')}, 1, ${[...prefix].length})`, '=', prefix),
        ]),
      )
      .execute();
    await this.db.deleteFrom('users').where('id', '=', userId).execute();
  }

  // retention

  async deleteExpiredSessions(now: number): Promise<number> {
    const r = await this.db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  async deleteResetsBefore(before: number): Promise<number> {
    const r = await this.db.deleteFrom('password_resets').where('created_at', '<', before).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  async deleteMailsBefore(before: number): Promise<number> {
    const r = await this.db.deleteFrom('outbox').where('created_at', '<', before).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  /** Marks made before `before`, and the latest-mark rows of days before `day`. */
  async deleteMarksBefore(before: number, day: string): Promise<number> {
    const states = await this.db.deleteFrom('useraction_state').where('local_date', '<', day).executeTakeFirst();
    const marks = await this.db.deleteFrom('useractions').where('created_at', '<', before).executeTakeFirst();
    // A client id outliving its mark would answer a late resend with a day that is gone.
    const clients = await this.db.deleteFrom('useraction_clients').where('local_date', '<', day).executeTakeFirst();
    return Number(states.numDeletedRows) + Number(marks.numDeletedRows) + Number(clients.numDeletedRows);
  }

  /** Diets with menus that are older than the latest `keep` of their account. */
  async dietsBeyond(keep: number): Promise<{ id: number; user_id: number }[]> {
    return this.db
      .selectFrom('diets as d')
      .select(['d.id', 'd.user_id'])
      .where('d.days_json', '<>', '[]')
      .where('d.id', 'not in', (eb) =>
        eb
          .selectFrom('diets as k')
          .select('k.id')
          .whereRef('k.user_id', '=', 'd.user_id')
          .orderBy('k.id', 'desc')
          .limit(keep),
      )
      .execute();
  }

  /** Drops a diet's menus and marks; its summary row stays (its number seeds the next diet's menus). */
  async emptyDiet(dietId: number): Promise<void> {
    await this.db.deleteFrom('useraction_state').where('diet_id', '=', dietId).execute();
    await this.db.deleteFrom('useractions').where('diet_id', '=', dietId).execute();
    await this.db.deleteFrom('useraction_clients').where('diet_id', '=', dietId).execute();
    await this.db
      .updateTable('diets')
      .set((eb) => ({ days_json: '[]', revision: eb('revision', '+', 1) }))
      .where('id', '=', dietId)
      .execute();
  }

  // counted attempts for the limits

  /**
   * Counts the key's hits since `since` and adds one at `at` unless there are `max` already; the id of the
   * added hit, or null. One key's attempts take their turn (a transaction lock on PostgreSQL, the one writer
   * on SQLite), so however many arrive at once, on however many instances, exactly `max` get in.
   */
  async takeHit(bucket: string, key: string, at: number, since: number, max: number): Promise<number | null> {
    return this.transaction(null, async (tx) => {
      if (tx.engine === 'postgres') {
        // A counted attempt lost in a crash of the database server only lets one more through: not worth an
        // fsync on every mark.
        await sql`SET LOCAL synchronous_commit = off`.execute(tx.db);
        await sql`SELECT pg_advisory_xact_lock(${LIMIT_LOCKS}, hashtext(${`${bucket}\n${key}`}))`.execute(tx.db);
      }
      if ((await tx.countHits(bucket, key, since)) >= max) return null;
      return tx.addHit(bucket, key, at);
    });
  }

  async addHit(bucket: string, key: string, at: number): Promise<number> {
    const row = await this.db
      .insertInto('limit_hits')
      .values({ bucket, key, at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async countHits(bucket: string, key: string, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('limit_hits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('bucket', '=', bucket)
      .where('key', '=', key)
      .where('at', '>', since)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  async removeHit(id: number): Promise<void> {
    await this.db.deleteFrom('limit_hits').where('id', '=', id).execute();
  }

  async clearHits(bucket: string, key?: string): Promise<void> {
    let q = this.db.deleteFrom('limit_hits').where('bucket', '=', bucket);
    if (key !== undefined) q = q.where('key', '=', key);
    await q.execute();
  }

  async purgeHits(bucket: string, before: number): Promise<void> {
    await this.db.deleteFrom('limit_hits').where('bucket', '=', bucket).where('at', '<=', before).execute();
  }

  /** The database answers; for readiness checks. */
  async ping(): Promise<void> {
    await this.db
      .selectFrom('schema_migrations')
      .select((eb) => eb.fn.max('version').as('v'))
      .executeTakeFirst();
  }
}
