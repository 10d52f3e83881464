import type { Background } from './background.ts';
import type { ShiftableClock } from './clock.ts';
import type { Settings } from './config.ts';
import type { OpenDatabase } from './db.ts';
import type { DatabaseFileWatch } from './dbFile.ts';
import type { DietCache } from './diet/cache.ts';
import type { KeyedGate, Limiter } from './limits.ts';
import type { MenuPool } from './menuPool.ts';
import type { Repo } from './repo.ts';

/** What every route and service module shares; built once by buildServer and reached as `app.ctx`. */
export interface Ctx {
  settings: Settings;
  database: OpenDatabase;
  /** Every query; shared state of all instances lives behind it. */
  repo: Repo;
  dbFile: DatabaseFileWatch;
  clock: ShiftableClock;
  log: (line: string) => void;
  /** Failed sign-ins of one account from one address: then 429. */
  loginByPair: Limiter;
  /** Failed sign-ins of one account from anywhere: beyond it each attempt waits `loginSlowMs`, never refused. */
  loginByAccount: Limiter;
  loginSlowMs: number;
  loginByAddress: Limiter;
  signupsByAddress: Limiter;
  marksByAddress: Limiter;
  uploadsByAddress: Limiter;
  /** Diet creations per account, refused ones included; the sign-up diet counts too. */
  dietsByAccount: Limiter;
  /** Where menus are worked out, off the event loop. */
  menus: MenuPool;
  /** Diet creations of one account at once, and waiting, in this process. */
  creationLanes: KeyedGate;
  /** Copies of an account's data per account. */
  exportsByAccount: Limiter;
  /** Meal swaps of one account. */
  swapsByAccount: Limiter;
  /** "Comí otra cosa" reports of one account, as many as swaps. */
  rebalancesByAccount: Limiter;
  /** Password hashes per address at once, in this process (they share its small thread pool). */
  hashLanes: KeyedGate;
  /** The only state kept in memory: built from the database and checked against it on every use. */
  dietCache: DietCache;
  /** Work that runs after its reply. */
  background: Background;
  /** Test hooks: endpoint path → forced status. */
  forcedFailures: Map<string, number>;
  dummyHash: Promise<string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}
