import { sql } from 'kysely';
import type { Migration } from './types.ts';

// The phone's own id of each mark: a mark sent again after a lost reply is stored once.
export const actionClients: Migration = {
  version: 4,
  sqlite: [
    sql`CREATE TABLE useraction_clients (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      client_id TEXT NOT NULL,
      diet_id INTEGER NOT NULL REFERENCES diets(id) ON DELETE CASCADE,
      local_date TEXT NOT NULL,
      PRIMARY KEY (user_id, client_id)
    ) WITHOUT ROWID`,
  ],
  postgres: [
    sql`CREATE TABLE useraction_clients (
      user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      client_id TEXT NOT NULL,
      diet_id BIGINT NOT NULL REFERENCES diets(id) ON DELETE CASCADE,
      local_date TEXT NOT NULL,
      PRIMARY KEY (user_id, client_id)
    )`,
  ],
};
