import type { Clock } from './clock.ts';
import type { Repo } from './repo.ts';

export interface Attempt {
  allowed: boolean;
  /** The row that counts this attempt; `forget` takes it back. */
  id: number;
}

/**
 * Counts attempts per key in a sliding window, in the database, so every instance sees the same figure.
 * An attempt is written first and counted after: whatever the interleaving, the n-th attempt written sees at
 * least n, so parallel attempts on several instances cannot together pass the limit.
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
    const id = await this.repo.addHit(this.bucket, key, now);
    // Old rows of keys that never come back would stay forever otherwise.
    if (++this.writes % 500 === 0) await this.repo.purgeHits(this.bucket, now - this.windowMs);
    const n = await this.repo.countHits(this.bucket, key, now - this.windowMs);
    if (n <= this.max) return { allowed: true, id };
    // A refused attempt does not count, so the window lifts on time.
    await this.repo.removeHit(id);
    return { allowed: false, id };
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
