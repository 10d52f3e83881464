import type { Clock } from './clock.ts';
import type { Repo } from './repo.ts';

export interface Attempt {
  allowed: boolean;
  /** The row that counts this attempt; `forget` takes it back. */
  id: number;
}

/**
 * Counts attempts per key in a sliding window, in the database, so every instance sees the same figure. The
 * count and the write of one key's attempt happen in turn (see Repo.takeHit), so parallel attempts on several
 * instances neither pass the limit together nor shut each other out below it.
 */
export class Limiter {
  private writes = 0;

  constructor(
    private readonly repo: Repo,
    private readonly clock: Clock,
    readonly bucket: string,
    readonly max: number,
    readonly windowMs: number,
  ) {}

  async attempt(key: string): Promise<Attempt> {
    const now = this.clock.now();
    const id = await this.repo.takeHit(this.bucket, key, now, now - this.windowMs, this.max);
    // Old rows of keys that never come back would stay forever otherwise.
    if (++this.writes % 500 === 0) await this.repo.purgeHits(this.bucket, now - this.windowMs);
    // A refused attempt is not written, so the window lifts on time.
    return id === null ? { allowed: false, id: -1 } : { allowed: true, id };
  }

  async forget(attempt: Attempt): Promise<void> {
    await this.repo.removeHit(attempt.id);
  }

  async blocked(key: string): Promise<boolean> {
    return (await this.repo.countHits(this.bucket, key, this.clock.now() - this.windowMs)) >= this.max;
  }

  async clear(key: string): Promise<void> {
    await this.repo.clearHits(this.bucket, key);
  }

  async reset(): Promise<void> {
    await this.repo.clearHits(this.bucket);
  }
}

export class GateFull extends Error {}

/**
 * At most `perKey` tasks of one key run at once and up to `queue` more wait their turn; beyond that a task
 * is refused at once. Password hashes run on node's small thread pool: one address's burst must not
 * fill it and keep everyone else waiting.
 */
export class KeyedGate {
  private readonly lanes = new Map<string, { running: number; waiting: (() => void)[] }>();
  constructor(
    private readonly perKey: number,
    private readonly queue: number,
  ) {}

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    let lane = this.lanes.get(key);
    if (!lane) {
      lane = { running: 0, waiting: [] };
      this.lanes.set(key, lane);
    }
    if (lane.running >= this.perKey) {
      if (lane.waiting.length >= this.queue) throw new GateFull();
      await new Promise<void>((resolve) => lane.waiting.push(resolve));
    } else {
      lane.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = lane.waiting.shift();
      // A waiting task takes over the slot; otherwise the slot frees up.
      if (next) next();
      else if (--lane.running === 0) this.lanes.delete(key);
    }
  }
}
