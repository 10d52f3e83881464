import { sql } from 'kysely';
import type { Migration } from './types.ts';

// The targets a diet was made for (a swap keeps to them), the notice it carries, and each person's food
// preferences: an eating style and comma-separated allergen groups and disliked food ids.
export const preferences: Migration = {
  version: 5,
  sqlite: [
    sql`ALTER TABLE diets ADD COLUMN notice TEXT`,
    sql`ALTER TABLE diets ADD COLUMN targets_json TEXT`,
    sql`CREATE TABLE user_preferences (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      style TEXT NOT NULL,
      allergens TEXT NOT NULL,
      dislikes TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`,
  ],
  postgres: [
    sql`ALTER TABLE diets ADD COLUMN notice TEXT`,
    sql`ALTER TABLE diets ADD COLUMN targets_json TEXT`,
    sql`CREATE TABLE user_preferences (
      user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      style TEXT NOT NULL,
      allergens TEXT NOT NULL,
      dislikes TEXT NOT NULL,
      updated_at BIGINT NOT NULL
    )`,
  ],
};
