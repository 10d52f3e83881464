import { sql } from 'kysely';
import type { Migration } from './types.ts';

// One row per period and day holding its latest mark, so reads stay small however often a period is toggled.
export const actionState: Migration = {
  version: 2,
  sqlite: [
    sql`CREATE TABLE useraction_state (
      diet_id INTEGER NOT NULL REFERENCES diets(id) ON DELETE CASCADE,
      local_date TEXT NOT NULL,
      object_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      action_id INTEGER NOT NULL,
      type TEXT NOT NULL,
      PRIMARY KEY (diet_id, local_date, object_id)
    ) WITHOUT ROWID`,
    sql`CREATE INDEX useraction_state_user_day ON useraction_state(user_id, local_date)`,
    sql`INSERT INTO useraction_state (diet_id, local_date, object_id, user_id, action_id, type)
      SELECT diet_id, local_date, object_id, user_id, MAX(id), type FROM useractions GROUP BY diet_id, local_date, object_id`,
  ],
  postgres: [
    sql`CREATE TABLE useraction_state (
      diet_id BIGINT NOT NULL REFERENCES diets(id) ON DELETE CASCADE,
      local_date TEXT NOT NULL,
      object_id BIGINT NOT NULL,
      user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      action_id BIGINT NOT NULL,
      type TEXT NOT NULL,
      PRIMARY KEY (diet_id, local_date, object_id)
    )`,
    sql`CREATE INDEX useraction_state_user_day ON useraction_state(user_id, local_date)`,
    sql`INSERT INTO useraction_state (diet_id, local_date, object_id, user_id, action_id, type)
      SELECT DISTINCT ON (diet_id, local_date, object_id) diet_id, local_date, object_id, user_id, id, type
      FROM useractions ORDER BY diet_id, local_date, object_id, id DESC`,
  ],
};
