import type Database from 'better-sqlite3';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  birth_date: string;
  gender: number;
  country: string;
  phone: string;
  timezone: string;
  notifications: number;
  created_at: number;
  updated_at: number;
}

export interface UserdataRow {
  id: number;
  user_id: number;
  weight: number;
  height: number;
  activity_level: number;
  created_at: number;
}

export interface DietRow {
  id: number;
  user_id: number;
  type: string;
  purpose: string | null;
  periods: number;
  calories: number;
  seed: number;
  created_at: number;
  expires_at: number;
  notice: string | null;
  targets_json: string | null;
}

export interface PreferencesRow {
  user_id: number;
  style: string;
  /** comma-separated allergen groups */
  exclude: string;
  /** comma-separated food ids */
  dislikes: string;
  updated_at: number;
}

export interface ActionRow {
  id: number;
  diet_id: number;
  object_id: number;
  object_type: string;
  type: string;
  local_date: string;
  created_at: number;
}

/** Every statement the service runs, prepared once; values are always bound, never spliced in. */
export function prepare(db: Database.Database) {
  return {
    userById: db.prepare<[number], UserRow>(
      'SELECT id, name, email, password_hash, birth_date, gender, country, phone, timezone, notifications, created_at, updated_at FROM users WHERE id = ?',
    ),
    userByEmail: db.prepare<[string], UserRow>(
      'SELECT id, name, email, password_hash, birth_date, gender, country, phone, timezone, notifications, created_at, updated_at FROM users WHERE email = ?',
    ),
    userBySession: db.prepare<[string, number], UserRow>(
      `SELECT u.id, u.name, u.email, u.password_hash, u.birth_date, u.gender, u.country, u.phone, u.timezone, u.notifications, u.created_at, u.updated_at
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?`,
    ),
    insertUser: db.prepare<[string, string, string, string, number, string, number, number]>(
      `INSERT INTO users (name, email, password_hash, birth_date, gender, timezone, notifications, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    ),
    updateProfile: db.prepare<[string, string, string, number, string, string, string, number, number]>(
      `UPDATE users SET name = ?, email = ?, birth_date = ?, gender = ?, country = ?, phone = ?, timezone = ?, updated_at = ? WHERE id = ?`,
    ),
    updatePassword: db.prepare<[string, number, number]>(
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
    ),
    updateNotifications: db.prepare<[number, number, number]>(
      'UPDATE users SET notifications = ?, updated_at = ? WHERE id = ?',
    ),
    updateTimezone: db.prepare<[string, number, string]>(
      'UPDATE users SET timezone = ? WHERE id = ? AND timezone <> ?',
    ),

    insertSession: db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    deleteOtherSessions: db.prepare<[number, string]>('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?'),
    deleteSessions: db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?'),
    deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),

    insertUserdata: db.prepare<[number, number, number, number, number]>(
      'INSERT INTO userdata (user_id, weight, height, activity_level, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    latestUserdata: db.prepare<[number], UserdataRow>(
      'SELECT id, user_id, weight, height, activity_level, created_at FROM userdata WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    ),
    userdataPage: db.prepare<[number, number, number], UserdataRow>(
      'SELECT id, user_id, weight, height, activity_level, created_at FROM userdata WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    ),
    countUserdata: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM userdata WHERE user_id = ?'),

    insertDiet: db.prepare<
      [number, string, string | null, number, number, number, number, number, string, string | null, string]
    >(
      `INSERT INTO diets (user_id, type, purpose, periods, calories, seed, created_at, expires_at, days_json, notice, targets_json)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    setDietDays: db.prepare<[number, string, number]>('UPDATE diets SET periods = ?, days_json = ? WHERE id = ?'),
    currentDiet: db.prepare<[number], DietRow>(
      'SELECT id, user_id, type, purpose, periods, calories, seed, created_at, expires_at, notice, targets_json FROM diets WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    ),
    dietById: db.prepare<[number, number], DietRow>(
      'SELECT id, user_id, type, purpose, periods, calories, seed, created_at, expires_at, notice, targets_json FROM diets WHERE id = ? AND user_id = ?',
    ),
    dietDays: db.prepare<[number], { days_json: string }>('SELECT days_json FROM diets WHERE id = ?'),
    setDietDaysJson: db.prepare<[string, number]>('UPDATE diets SET days_json = ? WHERE id = ?'),

    preferences: db.prepare<[number], PreferencesRow>(
      'SELECT user_id, style, exclude, dislikes, updated_at FROM user_preferences WHERE user_id = ?',
    ),
    upsertPreferences: db.prepare<[number, string, string, string, number]>(
      `INSERT INTO user_preferences (user_id, style, exclude, dislikes, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET style = excluded.style, exclude = excluded.exclude, dislikes = excluded.dislikes, updated_at = excluded.updated_at`,
    ),
    countDiets: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM diets WHERE user_id = ?'),
    recentDiets: db.prepare<[number], DietRow>(
      'SELECT id, user_id, type, purpose, periods, calories, seed, created_at, expires_at, notice, targets_json FROM diets WHERE user_id = ? ORDER BY id DESC LIMIT 20',
    ),

    insertAction: db.prepare<[number, number, number, string, string, string, string, number]>(
      `INSERT INTO useractions (user_id, diet_id, object_id, object_type, type, timezone, local_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    upsertActionState: db.prepare<[number, string, number, number, number, string]>(
      `INSERT INTO useraction_state (diet_id, local_date, object_id, user_id, action_id, type) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(diet_id, local_date, object_id) DO UPDATE SET action_id = excluded.action_id, type = excluded.type`,
    ),
    latestActions: db.prepare<[number, string], ActionRow>(
      `SELECT a.id, a.diet_id, a.object_id, a.object_type, a.type, a.local_date, a.created_at
       FROM useraction_state s JOIN useractions a ON a.id = s.action_id
       WHERE s.diet_id = ? AND s.local_date = ? ORDER BY s.object_id`,
    ),
    weekActions: db.prepare<[number, string, string], { local_date: string; type: string }>(
      'SELECT local_date, type FROM useraction_state WHERE user_id = ? AND local_date BETWEEN ? AND ?',
    ),
    recentActions: db.prepare<[number], ActionRow>(
      'SELECT id, diet_id, object_id, object_type, type, local_date, created_at FROM useractions WHERE user_id = ? ORDER BY id DESC LIMIT 50',
    ),

    upsertDevice: db.prepare<[number, string, string, string, number, number]>(
      `INSERT INTO devices (user_id, device_token, name, type, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(device_token) DO UPDATE SET user_id = excluded.user_id, name = excluded.name, type = excluded.type, updated_at = excluded.updated_at`,
    ),
    deviceByToken: db.prepare<
      [string],
      { id: number; user_id: number; device_token: string; name: string; type: string }
    >('SELECT id, user_id, device_token, name, type FROM devices WHERE device_token = ?'),

    insertReset: db.prepare<[string, number, number, number]>(
      'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    resetByHash: db.prepare<
      [string],
      { token_hash: string; user_id: number; expires_at: number; used_at: number | null }
    >('SELECT token_hash, user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?'),
    useReset: db.prepare<[number, string]>(
      'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
    ),
    recentResets: db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ? AND created_at > ?',
    ),

    insertMail: db.prepare<[string, string, string, number]>(
      'INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)',
    ),
    mailsTo: db.prepare<[string], { id: number; to_email: string; subject: string; body: string; created_at: number }>(
      'SELECT id, to_email, subject, body, created_at FROM outbox WHERE to_email = ? ORDER BY id',
    ),
  };
}

export type Statements = ReturnType<typeof prepare>;
