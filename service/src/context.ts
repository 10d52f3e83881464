import type Database from 'better-sqlite3';
import type { ShiftableClock } from './clock.ts';
import type { Settings } from './config.ts';
import type { DatabaseFileWatch } from './dbFile.ts';
import type { DietCache } from './diet/cache.ts';
import type { Statements } from './repo.ts';
import type { FailureLimiter } from './security.ts';

/** What every route and service module shares; built once by buildServer and reached as `app.ctx`. */
export interface Ctx {
  settings: Settings;
  db: Database.Database;
  dbFile: DatabaseFileWatch;
  q: Statements;
  clock: ShiftableClock;
  log: (line: string) => void;
  loginByAccount: FailureLimiter;
  loginByAddress: FailureLimiter;
  signupsByAddress: FailureLimiter;
  dietCache: DietCache;
  /** Test hooks: endpoint path → forced status. */
  forcedFailures: Map<string, number>;
  dummyHash: Promise<string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}
