import { sql } from 'kysely';
import type { Migration } from './types.ts';

// Limits count in a few rows per key (one per slice of the window, a few per slice on PostgreSQL), so a count
// costs the same at a hundred hits or a hundred thousand. Hits counted the old way are dropped: at worst a
// caller gets one more window's worth of attempts once.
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
    )`,
    sql`DROP TABLE limit_hits`,
  ],
};
