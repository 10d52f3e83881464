import { sql } from 'kysely';
import type { Migration } from './types.ts';

// The menu as it was before the last swap of one of its meals, so that the swap can be taken back exactly
// on the day it was made.
export const swapUndo: Migration = {
  version: 8,
  sqlite: [
    sql`CREATE TABLE diet_swaps (
      diet_id INTEGER NOT NULL REFERENCES diets(id) ON DELETE CASCADE,
      day INTEGER NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      period INTEGER NOT NULL,
      local_date TEXT NOT NULL,
      previous_json TEXT NOT NULL,
      PRIMARY KEY (diet_id, day)
    )`,
  ],
  postgres: [
    sql`CREATE TABLE diet_swaps (
      diet_id BIGINT NOT NULL REFERENCES diets(id) ON DELETE CASCADE,
      day INTEGER NOT NULL,
      user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      period INTEGER NOT NULL,
      local_date TEXT NOT NULL,
      previous_json TEXT NOT NULL,
      PRIMARY KEY (diet_id, day)
    )`,
  ],
};
