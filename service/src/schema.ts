/*
 * Describes the database's rows to the query builder, as types alone: nothing here creates or
 * alters a table. `Tables` maps table names to row shapes, which is how a query on a name gets its
 * columns checked. Columns marked `Generated` may be left out of an insert. Structured values
 * travel as text, in JSON or comma-separated form, and have to be parsed by whoever reads them.
 */
import type { Generated } from 'kysely';

// The tables as the typed SQL builder sees them; both engines hand back numbers for every numeric column.

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  password_hash: string;
  birth_date: string;
  /**
   * 1 for men and 2 for women, as the calorie-floor text words it.
   */
  gender: number;
  country: Generated<string>;
  phone: Generated<string>;
  timezone: string;
  notifications: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  /**
   * The hash of the bearer token, not the token: sign-out hashes what it receives and deletes by
   * that.
   */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface UserdataTable {
  id: Generated<number>;
  user_id: number;
  weight: number;
  height: number;
  activity_level: number;
  created_at: number;
}

export interface DietsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  purpose: string | null;
  periods: number;
  calories: number;
  seed: number;
  created_at: number;
  expires_at: number;
  days_json: string;
  revision: Generated<number>;
  notice: string | null;
  targets_json: string | null;
}

export interface UserPreferencesTable {
  user_id: number;
  style: string;
  /** comma-separated allergen groups */
  allergens: string;
  /** comma-separated food ids */
  dislikes: string;
  updated_at: number;
  /**
   * The reminder switch as a number, 1 for on and 0 for off.
   */
  reminders: Generated<number>;
  /** kind=HH:MM, comma-separated */
  reminder_times: Generated<string>;
}

export interface DayPlansTable {
  diet_id: number;
  local_date: string;
  /**
   * A diet can have several plans on one date, told apart by this menu; the rebalance route picks
   * its row by it.
   */
  day: number;
  user_id: number;
  /** the re-planned periods by index in the menu */
  periods_json: string;
  /** comma-separated ids of the periods reported as eaten differently */
  reported: string;
  notice: string | null;
  updated_at: number;
}

/**
 * Remembers which reports an account has sent. The id is inserted in the transaction that keeps
 * the plan, so a repeated report is recognised and not applied twice.
 */
export interface DayPlanClientsTable {
  user_id: number;
  client_id: string;
  /** the day the report was for; gone with that day's plans */
  local_date: string;
}

export interface UseractionsTable {
  id: Generated<number>;
  user_id: number;
  diet_id: number;
  /**
   * For a mark on a meal, the id of that period in the diet; the rebalance route compares it with
   * the reported one.
   */
  object_id: number;
  object_type: string;
  type: string;
  timezone: string;
  local_date: string;
  created_at: number;
}

export interface UseractionStateTable {
  diet_id: number;
  local_date: string;
  object_id: number;
  user_id: number;
  action_id: number;
  type: string;
}

export interface UseractionClientsTable {
  user_id: number;
  client_id: string;
  diet_id: number;
  local_date: string;
}

export interface DevicesTable {
  id: Generated<number>;
  user_id: number;
  device_token: string;
  name: string;
  type: string;
  created_at: number;
  updated_at: number;
}

export interface PasswordResetsTable {
  /**
   * As with sessions, only the hash is kept; the token is in the mailed link.
   */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * Mails are rows first, so they can be inserted in the same transaction as the change they
 * announce.
 */
export interface OutboxTable {
  id: Generated<number>;
  to_email: string;
  subject: string;
  body: string;
  created_at: number;
}

export interface LimitCountsTable {
  bucket: string;
  key: string;
  /** Start of the window's slice, ms since the epoch. */
  slot: number;
  shard: number;
  n: number;
}

export interface SchemaMigrationsTable {
  version: number;
  applied_at: number;
}

export interface DietSwapsTable {
  diet_id: number;
  /** The menu, from 0. */
  day: number;
  user_id: number;
  period: number;
  local_date: string;
  previous_json: string;
}

/**
 * The keys must match the table names in the database, since queries are written with them. A new
 * table needs an entry here before the typed builder accepts it.
 */
export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
  userdata: UserdataTable;
  diets: DietsTable;
  diet_swaps: DietSwapsTable;
  useractions: UseractionsTable;
  useraction_state: UseractionStateTable;
  useraction_clients: UseractionClientsTable;
  devices: DevicesTable;
  password_resets: PasswordResetsTable;
  outbox: OutboxTable;
  limit_counts: LimitCountsTable;
  user_preferences: UserPreferencesTable;
  day_plans: DayPlansTable;
  day_plan_clients: DayPlanClientsTable;
  schema_migrations: SchemaMigrationsTable;
}
