import { sql } from 'kysely';
import type { Migration } from './types.ts';

// Meal reminders kept with the food preferences (on or off and the times by meal kind), and the rest of a
// day re-planned after a meal went differently: per diet, calendar day and menu, the periods it changed and
// those reported, kept apart from the diet's menus so the next day shows them as before.
export const dayPlans: Migration = {
  version: 7,
  sqlite: [
    sql`ALTER TABLE user_preferences ADD COLUMN reminders INTEGER NOT NULL DEFAULT 0`,
    sql`ALTER TABLE user_preferences ADD COLUMN reminder_times TEXT NOT NULL DEFAULT ''`,
    sql`CREATE TABLE day_plans (
      diet_id INTEGER NOT NULL REFERENCES diets(id) ON DELETE CASCADE,
      local_date TEXT NOT NULL,
      day INTEGER NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      periods_json TEXT NOT NULL,
      reported TEXT NOT NULL,
      notice TEXT,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (diet_id, local_date, day)
    ) WITHOUT ROWID`,
    sql`CREATE TABLE day_plan_clients (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      client_id TEXT NOT NULL,
      local_date TEXT NOT NULL,
      PRIMARY KEY (user_id, client_id)
    ) WITHOUT ROWID`,
  ],
  postgres: [
    sql`ALTER TABLE user_preferences ADD COLUMN reminders INTEGER NOT NULL DEFAULT 0`,
    sql`ALTER TABLE user_preferences ADD COLUMN reminder_times TEXT NOT NULL DEFAULT ''`,
    sql`CREATE TABLE day_plans (
      diet_id BIGINT NOT NULL REFERENCES diets(id) ON DELETE CASCADE,
      local_date TEXT NOT NULL,
      day INTEGER NOT NULL,
      user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      periods_json TEXT NOT NULL,
      reported TEXT NOT NULL,
      notice TEXT,
      updated_at BIGINT NOT NULL,
      PRIMARY KEY (diet_id, local_date, day)
    )`,
    sql`CREATE TABLE day_plan_clients (
      user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      client_id TEXT NOT NULL,
      local_date TEXT NOT NULL,
      PRIMARY KEY (user_id, client_id)
    )`,
  ],
};
