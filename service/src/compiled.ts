import type Database from 'better-sqlite3';
import type { CompiledQuery, Kysely, QueryExecutorProvider } from 'kysely';

// A hot query is built and compiled once at start; each request only binds its values. Values still travel
// as bound parameters: the slots are parameters of the compiled text, never text themselves.

const SLOT = '\u0000slot:';

interface Compiles<R> {
  compile(provider: QueryExecutorProvider): CompiledQuery<R>;
}

export interface Compiled<R, K extends string> {
  query: CompiledQuery<R>;
  /** Per parameter: the slot it takes its value from, or the constant the builder put there. */
  order: ({ slot: K } | { value: unknown })[];
}

/**
 * Compiles `build` once. `slot(name)` stands for a value given at each run; typed `never` so that the builder
 * takes it wherever a value of any type goes.
 */
export function compileOnce<R, K extends string>(
  // any: the builder is only handed to `build`; its table types are the caller's.
  db: Kysely<any>,
  build: (slot: (name: K) => never) => Compiles<R>,
): Compiled<R, K> {
  const query = build((name: K) => `${SLOT}${name}` as never).compile(db);
  const order = query.parameters.map((p) =>
    typeof p === 'string' && p.startsWith(SLOT) ? { slot: p.slice(SLOT.length) as K } : { value: p },
  );
  return { query, order };
}

function bind<K extends string>(c: Compiled<unknown, K>, values: Record<K, unknown>): unknown[] {
  return c.order.map((o) => ('slot' in o ? values[o.slot] : o.value));
}

export async function run<R, K extends string>(
  // any: runs on any Kysely of the service's tables, in a transaction or not.
  db: Kysely<any>,
  c: Compiled<R, K>,
  values: Record<K, unknown>,
): Promise<R[]> {
  const result = await db.executeQuery<R>({ ...c.query, parameters: bind(c, values) });
  return result.rows;
}

/** The same query as one better-sqlite3 statement, run without leaving the current task. */
export class SyncStatement<R, K extends string> {
  private readonly stmt: Database.Statement;
  constructor(
    raw: Database.Database,
    private readonly c: Compiled<R, K>,
  ) {
    this.stmt = raw.prepare(c.query.sql);
  }

  rows(values: Record<K, unknown>): R[] {
    const params = bind(this.c, values);
    if (this.stmt.reader) return this.stmt.all(params) as R[];
    this.stmt.run(params);
    return [];
  }
}
