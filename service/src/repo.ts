import type Database from 'better-sqlite3';
import { sql, type Kysely, type Selectable } from 'kysely';
import { compileOnce, run, SyncStatement, type Compiled } from './compiled.ts';
import type { Engine } from './db.ts';
import type { Tables } from './schema.ts';

export type UserRow = Selectable<Tables['users']>;
export type UserdataRow = Selectable<Tables['userdata']>;
export type DietRow = Omit<Selectable<Tables['diets']>, 'days_json'>;
export type ActionRow = Omit<Selectable<Tables['useractions']>, 'user_id' | 'timezone'>;
export type PreferencesRow = Selectable<Tables['user_preferences']>;
export type DayPlanRow = Omit<Selectable<Tables['day_plans']>, 'user_id'>;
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
const DAY_PLAN = ['diet_id', 'local_date', 'day', 'periods_json', 'reported', 'notice', 'updated_at'] as const;
const ACTION = ['id', 'diet_id', 'object_id', 'object_type', 'type', 'local_date', 'created_at'] as const;

/** How often a transaction is tried when PostgreSQL reports a serialization failure or a deadlock. */
export const TRANSACTION_ATTEMPTS = 5;

// Namespace of the per-account transaction locks (the migration lock uses the one-number form).
const ACCOUNT_LOCKS = 1;

/** One hit of a limit: the key's slice and shard it is counted in, and the window it is checked against. */
export interface LimitHit {
  bucket: string;
  key: string;
  /** Start of the slice the hit falls in. */
  slot: number;
  shard: number;
  /** Slices starting after this are in the window. */
  since: number;
  max: number;
}

export interface MarkInput {
  userId: number;
  sessionHash: string;
  now: number;
  clientId: string | null;
  dietId: number;
  objectId: number;
  objectType: string;
  type: string;
  timezone: string;
  /** The zone the person has now: the mark's zone replaces it when it differs. */
  userTimezone: string;
  localDate: string;
  /** Whether the period is one of the diet's. */
  periodOk: (periods: number) => boolean;
  hit: LimitHit;
}

export type MarkOutcome =
  | { kind: 'stored' | 'replayed'; actions: ActionRow[] }
  | { kind: 'signedOut' | 'dietMissing' | 'dietNotCurrent' | 'periodMissing' | 'limited' };

/** Ends a transaction without its writes, with the outcome to answer. */
class Rollback extends Error {
  constructor(readonly outcome: MarkOutcome) {
    super(outcome.kind);
  }
}

// The queries every mark (and every signed-in request) runs, compiled once.
function hotQueries(db: Kysely<Tables>) {
  return {
    takeHit: compileOnce(
      db,
      (v: (name: keyof LimitHit) => never) => sql<{ n: number }>`INSERT INTO limit_counts (bucket, key, slot, shard, n)
        SELECT CAST(${v('bucket')} AS TEXT), CAST(${v('key')} AS TEXT), CAST(${v('slot')} AS BIGINT),
          CAST(${v('shard')} AS INTEGER), 1
        WHERE (SELECT COALESCE(SUM(c.n), 0) FROM limit_counts c
          WHERE c.bucket = ${v('bucket')} AND c.key = ${v('key')} AND c.slot > ${v('since')}) < ${v('max')}
        ON CONFLICT (bucket, key, slot, shard) DO UPDATE SET n = limit_counts.n + 1
        WHERE limit_counts.n + (SELECT COALESCE(SUM(o.n), 0) FROM limit_counts o
          WHERE o.bucket = ${v('bucket')} AND o.key = ${v('key')} AND o.slot > ${v('since')}
            AND NOT (o.slot = ${v('slot')} AND o.shard = ${v('shard')})) < ${v('max')}
        RETURNING n`,
    ),
    userBySession: compileOnce(db, (v: (name: 'hash' | 'now') => never) =>
      db
        .selectFrom('sessions as s')
        .innerJoin('users as u', 'u.id', 's.user_id')
        .select(USER.map((c) => `u.${c}` as const))
        .where('s.token_hash', '=', v('hash'))
        .where('s.expires_at', '>', v('now')),
    ),
    // The session still holds, which diet is current, and the periods of the one marked: one round trip.
    markCheck: compileOnce(db, (v: (name: 'hash' | 'now' | 'user' | 'diet') => never) =>
      db.selectNoFrom((eb) => [
        eb
          .selectFrom('sessions')
          .select('user_id')
          .where('token_hash', '=', v('hash'))
          .where('expires_at', '>', v('now'))
          .as('alive'),
        eb
          .selectFrom('diets')
          .select('id')
          .where('user_id', '=', v('user'))
          .orderBy('id', 'desc')
          .limit(1)
          .as('current_id'),
        eb
          .selectFrom('diets')
          .select('periods')
          .where('id', '=', v('diet'))
          .where('user_id', '=', v('user'))
          .as('periods'),
      ]),
    ),
    claimClient: compileOnce(db, (v: (name: 'user' | 'client' | 'diet' | 'day') => never) =>
      db
        .insertInto('useraction_clients')
        .values({ user_id: v('user'), client_id: v('client'), diet_id: v('diet'), local_date: v('day') })
        .onConflict((oc) => oc.columns(['user_id', 'client_id']).doNothing())
        .returning('user_id'),
    ),
    actionByClient: compileOnce(db, (v: (name: 'user' | 'client') => never) =>
      db
        .selectFrom('useraction_clients')
        .select(['diet_id', 'local_date'])
        .where('user_id', '=', v('user'))
        .where('client_id', '=', v('client')),
    ),
    updateTimezone: compileOnce(db, (v: (name: 'user' | 'zone') => never) =>
      db
        .updateTable('users')
        .set({ timezone: v('zone') })
        .where('id', '=', v('user'))
        .where('timezone', '<>', v('zone')),
    ),
    insertAction: compileOnce(db, (v: (name: ActionSlot) => never) =>
      db
        .insertInto('useractions')
        .values({
          user_id: v('user'),
          diet_id: v('diet'),
          object_id: v('object'),
          object_type: v('objectType'),
          type: v('type'),
          timezone: v('zone'),
          local_date: v('day'),
          created_at: v('now'),
        })
        .returning('id'),
    ),
    // The latest is the one with the highest id, whatever order concurrent transactions commit in.
    latestState: compileOnce(db, (v: (name: 'user' | 'diet' | 'day' | 'object' | 'action' | 'type') => never) =>
      db
        .insertInto('useraction_state')
        .values({
          diet_id: v('diet'),
          local_date: v('day'),
          object_id: v('object'),
          user_id: v('user'),
          action_id: v('action'),
          type: v('type'),
        })
        .onConflict((oc) =>
          oc
            .columns(['diet_id', 'local_date', 'object_id'])
            .doUpdateSet((eb) => ({ action_id: eb.ref('excluded.action_id'), type: eb.ref('excluded.type') }))
            .where('useraction_state.action_id', '<', (eb) => eb.ref('excluded.action_id')),
        ),
    ),
    // Both writes of a mark in one statement, for the engine that pays a round trip per statement.
    insertActionAndState: compileOnce(
      db,
      (v: (name: ActionSlot) => never) => sql`WITH a AS (
          INSERT INTO useractions (user_id, diet_id, object_id, object_type, type, timezone, local_date, created_at)
          VALUES (${v('user')}, ${v('diet')}, ${v('object')}, ${v('objectType')}, ${v('type')}, ${v('zone')},
            ${v('day')}, ${v('now')})
          RETURNING id, user_id, diet_id, object_id, type, local_date)
        INSERT INTO useraction_state (diet_id, local_date, object_id, user_id, action_id, type)
        SELECT diet_id, local_date, object_id, user_id, id, type FROM a
        ON CONFLICT (diet_id, local_date, object_id) DO UPDATE SET action_id = excluded.action_id, type = excluded.type
        WHERE useraction_state.action_id < excluded.action_id`,
    ),
    latestActions: compileOnce(db, (v: (name: 'diet' | 'day') => never) =>
      db
        .selectFrom('useraction_state as s')
        .innerJoin('useractions as a', 'a.id', 's.action_id')
        .select(ACTION.map((c) => `a.${c}` as const))
        .where('s.diet_id', '=', v('diet'))
        .where('s.local_date', '=', v('day'))
        .orderBy('s.object_id'),
    ),
  };
}

type ActionSlot = 'user' | 'diet' | 'object' | 'objectType' | 'type' | 'zone' | 'day' | 'now';
type HotQueries = ReturnType<typeof hotQueries>;
type SyncQueries = {
  [K in keyof HotQueries]: HotQueries[K] extends Compiled<infer R, infer S> ? SyncStatement<R, S> : never;
};

function syncQueries(raw: Database.Database, q: HotQueries): SyncQueries {
  // Each statement is prepared on first use: the one meant for the other engine never is.
  const made = new Map<string, SyncStatement<unknown, string>>();
  return new Proxy({} as SyncQueries, {
    get: (_t, name: string) => {
      let stmt = made.get(name);
      if (!stmt) {
        stmt = new SyncStatement(raw, q[name as keyof HotQueries] as Compiled<unknown, string>);
        made.set(name, stmt);
      }
      return stmt;
    },
  });
}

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
  private readonly q: HotQueries;
  /** SQLite only: the hot queries as statements of the database handle, run without awaiting. */
  private readonly sync: SyncQueries | null;

  constructor(
    readonly db: Kysely<Tables>,
    readonly engine: Engine,
    /** The SQLite handle under `db`; null on PostgreSQL. */
    private readonly raw: Database.Database | null = null,
    shared?: { q: HotQueries; sync: SyncQueries | null },
  ) {
    this.q = shared?.q ?? hotQueries(db);
    this.sync = shared?.sync ?? (raw ? syncQueries(raw, this.q) : null);
  }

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
            return work(new Repo(trx, this.engine, this.raw, { q: this.q, sync: this.sync }));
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

  async userBySession(tokenHash: string, now: number): Promise<UserRow | undefined> {
    if (this.sync && !this.raw?.inTransaction) return this.sync.userBySession.rows({ hash: tokenHash, now })[0];
    return (await run(this.db, this.q.userBySession, { hash: tokenHash, now }))[0];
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
      .select(['user_id', 'style', 'allergens', 'dislikes', 'updated_at', 'reminders', 'reminder_times'])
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
          reminders: p.reminders,
          reminder_times: p.reminder_times,
        }),
      )
      .execute();
  }

  // a day re-planned after a meal went differently

  dayPlans(dietId: number, localDate: string): Promise<DayPlanRow[]> {
    return this.db
      .selectFrom('day_plans')
      .select(DAY_PLAN)
      .where('diet_id', '=', dietId)
      .where('local_date', '=', localDate)
      .orderBy('day')
      .execute();
  }

  async upsertDayPlan(p: DayPlanRow & { user_id: number }): Promise<void> {
    await this.db
      .insertInto('day_plans')
      .values(p)
      .onConflict((oc) =>
        oc.columns(['diet_id', 'local_date', 'day']).doUpdateSet({
          periods_json: p.periods_json,
          reported: p.reported,
          notice: p.notice,
          updated_at: p.updated_at,
        }),
      )
      .execute();
  }

  async dayPlanClientSeen(userId: number, clientId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('day_plan_clients')
      .select('client_id')
      .where('user_id', '=', userId)
      .where('client_id', '=', clientId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async insertDayPlanClient(userId: number, clientId: string, localDate: string): Promise<void> {
    await this.db
      .insertInto('day_plan_clients')
      .values({ user_id: userId, client_id: clientId, local_date: localDate })
      .execute();
  }

  /** Moves the diet's revision on without changing its menus, so every instance's cache rebuilds. */
  async touchDiet(dietId: number): Promise<void> {
    await this.db
      .updateTable('diets')
      .set((eb) => ({ revision: eb('revision', '+', 1) }))
      .where('id', '=', dietId)
      .execute();
  }

  // marks

  /** Where a mark the phone sent before under this client id was stored, if it was. */
  async actionByClient(userId: number, clientId: string): Promise<{ diet_id: number; local_date: string } | undefined> {
    return (await run(this.db, this.q.actionByClient, { user: userId, client: clientId }))[0];
  }

  async latestActions(dietId: number, localDate: string): Promise<ActionRow[]> {
    if (this.sync && !this.raw?.inTransaction) return this.sync.latestActions.rows({ diet: dietId, day: localDate });
    return run(this.db, this.q.latestActions, { diet: dietId, day: localDate });
  }

  /**
   * A meal mark, whole: the session re-checked, the diet and period checked, the client id claimed (a copy
   * sent again is answered as the first), the mark and its period's latest stored, the limit's hit counted
   * last (its row is then locked only for the commit), and the day's list read back, in one transaction. No
   * account lock: the client id's key and the latest-by-id rule keep parallel marks apart. On SQLite the
   * whole transaction runs in one task.
   */
  async mark(m: MarkInput): Promise<MarkOutcome> {
    const check = { hash: m.sessionHash, now: m.now, user: m.userId, diet: m.dietId };
    const claim = { user: m.userId, client: m.clientId, diet: m.dietId, day: m.localDate };
    const action = {
      user: m.userId,
      diet: m.dietId,
      object: m.objectId,
      objectType: m.objectType,
      type: m.type,
      zone: m.timezone,
      day: m.localDate,
      now: m.now,
    };
    const list = { diet: m.dietId, day: m.localDate };
    const checked = (row: { alive: number | null; current_id: number | null; periods: number | null } | undefined) => {
      if (!row || row.alive === null) return 'signedOut' as const;
      if (row.periods === null) return 'dietMissing' as const;
      if (Number(row.current_id) !== m.dietId) return 'dietNotCurrent' as const;
      if (!m.periodOk(Number(row.periods))) return 'periodMissing' as const;
      return null;
    };
    const sync = this.sync;
    if (sync) {
      const raw = this.raw as Database.Database;
      // The Kysely connection is held meanwhile, so no other transaction of this process is open on the handle.
      return this.db.connection().execute(async () => {
        try {
          return raw
            .transaction((): MarkOutcome => {
              const refused = checked(sync.markCheck.rows(check)[0]);
              if (refused) return { kind: refused };
              if (m.clientId !== null && sync.claimClient.rows(claim).length === 0) {
                const first = sync.actionByClient.rows({ user: m.userId, client: m.clientId })[0];
                return {
                  kind: 'replayed',
                  actions: sync.latestActions.rows({ diet: first.diet_id, day: first.local_date }),
                };
              }
              if (m.timezone !== m.userTimezone) sync.updateTimezone.rows({ user: m.userId, zone: m.timezone });
              const [{ id }] = sync.insertAction.rows(action);
              sync.latestState.rows({ ...action, action: id });
              const actions = sync.latestActions.rows(list);
              if (sync.takeHit.rows(m.hit).length === 0) throw new Rollback({ kind: 'limited' });
              return { kind: 'stored', actions };
            })
            .immediate();
        } catch (err) {
          if (err instanceof Rollback) return err.outcome;
          throw err;
        }
      });
    }
    try {
      return await this.transaction(null, async (tx): Promise<MarkOutcome> => {
        const refused = checked((await run(tx.db, this.q.markCheck, check))[0]);
        if (refused) return { kind: refused };
        if (m.clientId !== null && (await run(tx.db, this.q.claimClient, claim)).length === 0) {
          const [first] = await run(tx.db, this.q.actionByClient, { user: m.userId, client: m.clientId });
          const replay = { diet: first.diet_id, day: first.local_date };
          return { kind: 'replayed', actions: await run(tx.db, this.q.latestActions, replay) };
        }
        if (m.timezone !== m.userTimezone)
          await run(tx.db, this.q.updateTimezone, { user: m.userId, zone: m.timezone });
        await run(tx.db, this.q.insertActionAndState, action);
        const actions = await run(tx.db, this.q.latestActions, list);
        if ((await run(tx.db, this.q.takeHit, m.hit)).length === 0) throw new Rollback({ kind: 'limited' });
        return { kind: 'stored', actions };
      });
    } catch (err) {
      if (err instanceof Rollback) return err.outcome;
      throw err;
    }
  }

  /** Stores a mark and makes it its period's latest, in the caller's transaction. */
  async insertMark(a: {
    user: number;
    diet: number;
    object: number;
    objectType: string;
    type: string;
    zone: string;
    day: string;
    now: number;
  }): Promise<void> {
    const { id } = await this.db
      .insertInto('useractions')
      .values({
        user_id: a.user,
        diet_id: a.diet,
        object_id: a.object,
        object_type: a.objectType,
        type: a.type,
        timezone: a.zone,
        local_date: a.day,
        created_at: a.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The latest is the one with the highest id, whatever order concurrent transactions commit in.
    await this.db
      .insertInto('useraction_state')
      .values({ diet_id: a.diet, local_date: a.day, object_id: a.object, user_id: a.user, action_id: id, type: a.type })
      .onConflict((oc) =>
        oc
          .columns(['diet_id', 'local_date', 'object_id'])
          .doUpdateSet((eb) => ({ action_id: eb.ref('excluded.action_id'), type: eb.ref('excluded.type') }))
          .where('useraction_state.action_id', '<', (eb) => eb.ref('excluded.action_id')),
      )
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

  allDayPlans(userId: number): Promise<DayPlanRow[]> {
    return this.db
      .selectFrom('day_plans')
      .select(DAY_PLAN)
      .where('user_id', '=', userId)
      .orderBy('local_date')
      .orderBy('day')
      .execute();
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
      'day_plans',
      'day_plan_clients',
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
      .deleteFrom('limit_counts')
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
    await this.db.deleteFrom('day_plans').where('local_date', '<', day).execute();
    await this.db.deleteFrom('day_plan_clients').where('local_date', '<', day).execute();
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
    await this.db.deleteFrom('day_plans').where('diet_id', '=', dietId).execute();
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
   * Counts one hit of `h.key` in its slice unless the window already holds `h.max`; the slice's new count, or
   * null when refused. One statement: its own row's count is read under the row's lock, the other rows of the
   * window from the statement's snapshot, so with one shard parallel hits on any number of instances let
   * exactly `max` through, and nothing else waits. Inside a transaction it joins it.
   */
  async takeHit(h: LimitHit): Promise<number | null> {
    const [row] = await run(this.db, this.q.takeHit, h);
    return row ? Number(row.n) : null;
  }

  /** Takes back one hit counted by takeHit. */
  async untakeHit(h: LimitHit): Promise<void> {
    await this.db
      .updateTable('limit_counts')
      .set((eb) => ({ n: eb('n', '-', 1) }))
      .where('bucket', '=', h.bucket)
      .where('key', '=', h.key)
      .where('slot', '=', h.slot)
      .where('shard', '=', h.shard)
      .where('n', '>', 0)
      .execute();
  }

  /** Counts `n` more hits at once in the hit's slice and shard; for tests that need a crowded window. */
  async addHits(h: LimitHit, n: number): Promise<void> {
    await this.db
      .insertInto('limit_counts')
      .values({ bucket: h.bucket, key: h.key, slot: h.slot, shard: h.shard, n })
      .onConflict((oc) =>
        oc.columns(['bucket', 'key', 'slot', 'shard']).doUpdateSet((eb) => ({ n: eb('limit_counts.n', '+', n) })),
      )
      .execute();
  }

  async countHits(bucket: string, key: string, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('limit_counts')
      .select((eb) => eb.fn.sum<number>('n').as('n'))
      .where('bucket', '=', bucket)
      .where('key', '=', key)
      .where('slot', '>', since)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  async clearHits(bucket: string, key?: string): Promise<void> {
    let q = this.db.deleteFrom('limit_counts').where('bucket', '=', bucket);
    if (key !== undefined) q = q.where('key', '=', key);
    await q.execute();
  }

  /** Counters of every limit whose slice began before `before`. */
  async deleteHitsBefore(before: number): Promise<number> {
    const r = await this.db.deleteFrom('limit_counts').where('slot', '<', before).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  async purgeHits(bucket: string, before: number): Promise<void> {
    await this.db.deleteFrom('limit_counts').where('bucket', '=', bucket).where('slot', '<=', before).execute();
  }

  /** The database answers; for readiness checks. */
  async ping(): Promise<void> {
    await this.db
      .selectFrom('schema_migrations')
      .select((eb) => eb.fn.max('version').as('v'))
      .executeTakeFirst();
  }
}
