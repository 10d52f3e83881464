import { sql } from 'kysely';
import type { Migration } from './types.ts';

// Limits count in a few rows per key (one per slice of the window, a few per slice on PostgreSQL), so a count
// costs the same at a hundred hits or a hundred thousand. Hits counted the old way are dropped: at worst a
// caller gets one more window's worth of attempts once. On PostgreSQL every count leaves a dead row version:
// room on each page keeps the updates in place, and the table is vacuumed after a few thousand of them.
export const limitCounts: Migration = {
  version: 6,
  sqlite: [
    sql`CREATE TABLE limit_counts (
      bucket TEXT NOT NULL,
      key TEXT NOT NULL,
      slot INTEGER NOT NULL,
      shard INTEGER NOT NULL,
      n INTEGER NOT NULL,
      PRIMARY KEY (bucket, key, slot, shard)
    ) WITHOUT ROWID`,
    sql`DROP TABLE limit_hits`,
  ],
  postgres: [
    sql`CREATE TABLE limit_counts (
      bucket TEXT NOT NULL,
      key TEXT NOT NULL,
      slot BIGINT NOT NULL,
      shard INTEGER NOT NULL,
      n BIGINT NOT NULL,
      PRIMARY KEY (bucket, key, slot, shard)
    ) WITH (fillfactor = 50, autovacuum_vacuum_scale_factor = 0, autovacuum_vacuum_threshold = 2000)`,
    sql`DROP TABLE limit_hits`,
  ],
};
