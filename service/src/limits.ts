import type { Server } from 'node:http';
import { BlockList, isIPv4, isIPv6 } from 'node:net';
import type { Clock } from './clock.ts';
import type { LimitHit, Repo } from './repo.ts';

/** A counted attempt; `forget` takes it back. */
export interface Attempt {
  allowed: boolean;
  hit: LimitHit;
}

/** Slices of a window: a hit leaves the count between 11/12 and the whole window after it was made. */
const SLICES = 12;

const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/**
 * The key a network address is counted under: an IPv4 address as it is, an IPv6 caller by its /64, which one
 * client usually owns whole. An IPv4 address written as IPv6 (::ffff:a.b.c.d) is the IPv4 one.
 */
export function addressKey(address: string): string {
  const mapped = MAPPED_IPV4.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  // A trailing IPv4 part holds the last 32 bits, never the first 64: the count of groups is what matters.
  const groups = address.includes('::')
    ? [
        ...left,
        ...Array<string>(8 - left.length - right.length - (isIPv4(right.at(-1) ?? '') ? 1 : 0)).fill('0'),
        ...right,
      ]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** Addresses and ranges, as TRUST_PROXY lists them. */
export function addressList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

/**
 * At most `perAddress` open connections per address (by addressKey): held-open sockets from one caller cannot
 * use up the process's file limit and shut everyone else out. The load balancers in `exempt` carry everyone's
 * connections and are not capped.
 */
export function capConnections(server: Server, perAddress: number, exempt: BlockList): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const plain = MAPPED_IPV4.exec(address)?.[1] ?? address;
    if (exempt.check(plain, isIPv4(plain) ? 'ipv4' : 'ipv6')) return;
    const key = addressKey(plain);
    const n = (open.get(key) ?? 0) + 1;
    if (n > perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, n);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

/**
 * Counts attempts per key in a sliding window of a few slices, in the database, so every instance sees the
 * same figure and a count costs the same however many hits the window holds. With `shards` above one the
 * key's current slice is spread over that many rows, so parallel writes from one key rarely wait for each
 * other's commit; the window may then pass its limit by the attempts in flight at that moment.
 */
export class Limiter {
  private writes = 0;
  private readonly sliceMs: number;

  constructor(
    private readonly repo: Repo,
    private readonly clock: Clock,
    readonly bucket: string,
    readonly max: number,
    readonly windowMs: number,
    private readonly opts: { keyOf?: (key: string) => string; shards?: number } = {},
  ) {
    this.sliceMs = Math.max(1, Math.ceil(windowMs / SLICES));
  }

  /** Rows a key's current slice is spread over: SQLite writes one at a time anyway. */
  private get shards(): number {
    return this.repo.engine === 'postgres' ? (this.opts.shards ?? 1) : 1;
  }

  /** The hit an attempt of `key` now is counted as; for a write that counts it in its own transaction. */
  hit(key: string): LimitHit {
    const now = this.clock.now();
    const { shards } = this;
    return {
      bucket: this.bucket,
      key: this.opts.keyOf ? this.opts.keyOf(key) : key,
      slot: now - (now % this.sliceMs),
      shard: shards > 1 ? Math.floor(Math.random() * shards) : 0,
      since: now - this.windowMs,
      max: this.max,
    };
  }

  /** Old slices of keys that never come back would stay otherwise. */
  async tidy(): Promise<void> {
    if (++this.writes % 500 === 0) await this.repo.purgeHits(this.bucket, this.clock.now() - this.windowMs);
  }

  async attempt(key: string): Promise<Attempt> {
    const hit = this.hit(key);
    const allowed = (await this.repo.takeHit(hit)) !== null;
    await this.tidy();
    // A refused attempt is not counted, so the window lifts on time.
    return { allowed, hit };
  }

  async forget(attempt: Attempt): Promise<void> {
    if (attempt.allowed) await this.repo.untakeHit(attempt.hit);
  }

  async blocked(key: string): Promise<boolean> {
    const { key: counted, since } = this.hit(key);
    return (await this.repo.countHits(this.bucket, counted, since)) >= this.max;
  }

  async clear(key: string): Promise<void> {
    await this.repo.clearHits(this.bucket, this.hit(key).key);
  }

  async reset(): Promise<void> {
    await this.repo.clearHits(this.bucket);
  }

  /** Counts `hits` of `key` now, spread over its shards as real attempts are; for tests. */
  async fill(key: string, hits: number): Promise<void> {
    const { shards } = this;
    const hit = this.hit(key);
    for (let shard = 0; shard < shards; shard++) {
      const n = Math.floor(hits / shards) + (shard < hits % shards ? 1 : 0);
      if (n > 0) await this.repo.addHits({ ...hit, shard }, n);
    }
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
    private readonly keyOf: (key: string) => string = (key) => key,
  ) {}

  async run<T>(given: string, task: () => Promise<T>): Promise<T> {
    const key = this.keyOf(given);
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
