import type { RawBuilder } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** One step of the schema, written out for each engine: their types and upsert forms differ. */
export interface Migration {
  version: number;
  sqlite: RawBuilder<unknown>[];
  postgres: RawBuilder<unknown>[];
}
