import { Worker } from 'node:worker_threads';
import type { GeneratedDiet } from './diet/menus.ts';
import type { Targets } from './diet/plan.ts';
import type { Preferences } from './diet/preferences.ts';
import type { Replanned, ReplanJob } from './diet/rebalance.ts';
import { HttpError } from './http/errors.ts';
import { DIET_TEXTS } from './texts.ts';
import { MenuError } from './diet/search.ts';

export interface MenuJob {
  targets: Targets;
  periods: number;
  seed: number;
  prefs: Preferences;
}

/** A stored diet's menus as read (their JSON), with what menu work needs of the diet; `seed` is the diet's. */
export interface DaysJob extends MenuJob {
  days: string;
}

/** The menus brought within the preferences, after menu `put.day` is put back as `put.menu` (JSON). */
export interface WithinJob extends DaysJob {
  put?: { day: number; menu: string };
}

/** One period of one menu swapped for another combination. */
export interface SwapJob extends DaysJob {
  day: number;
  period: number;
}

export interface Swapped {
  /** The menus to store. */
  menus: string;
  /** The swapped menu as it was. */
  previous: string;
}

export type MenuWork =
  | { kind: 'menus'; job: MenuJob }
  | { kind: 'within'; job: WithinJob }
  | { kind: 'swap'; job: SwapJob }
  | { kind: 'replan'; job: ReplanJob };

export type MenuReply = { ok: true; value: unknown } | { ok: false; impossible: boolean; message: string };

/** Every menu thread is busy and the queue is full. */
export class MenusBusy extends HttpError {
  constructor() {
    super(429, DIET_TEXTS.menusBusy, 'menus_busy');
  }
}

interface Waiting {
  work: MenuWork;
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

/**
 * Menu work off the event loop: at most `size` jobs (a diet's menus, or changes to a stored diet's) run at
 * once, each on its own thread, and up to `queue` more wait; beyond that a request is refused at once. A burst
 * of costly menu work then slows other menu work, never every other request. Threads start when first needed.
 */
export class MenuPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Waiting>();
  private readonly waiting: Waiting[] = [];
  private started = 0;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly queue: number,
  ) {}

  /** The ten menus, with their combinations numbered as if for diet 0; MenuError when they cannot be made. */
  generate(job: MenuJob): Promise<GeneratedDiet> {
    return this.run({ kind: 'menus', job }) as Promise<GeneratedDiet>;
  }

  /** A stored diet's menus (JSON) brought within the job's preferences; null when they stand as read. */
  within(job: WithinJob): Promise<string | null> {
    return this.run({ kind: 'within', job }) as Promise<string | null>;
  }

  /** MenuError when no other combination fits. */
  swap(job: SwapJob): Promise<Swapped> {
    return this.run({ kind: 'swap', job }) as Promise<Swapped>;
  }

  /** MenuError when no plate fits the rest of the day. */
  replan(job: ReplanJob): Promise<Replanned> {
    return this.run({ kind: 'replan', job }) as Promise<Replanned>;
  }

  private run(work: MenuWork): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('el servicio se está cerrando'));
    if (this.idle.length === 0 && this.started >= this.size && this.waiting.length >= this.queue)
      return Promise.reject(new MenusBusy());
    return new Promise((resolve, reject) => {
      this.waiting.push({ work, resolve, reject });
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const w of this.waiting.splice(0)) w.reject(new Error('el servicio se está cerrando'));
    await Promise.all([...this.idle.splice(0), ...this.busy.keys()].map((w) => w.terminate()));
  }

  private next(): void {
    if (this.waiting.length === 0) return;
    const worker = this.idle.pop() ?? (this.started < this.size ? this.spawn() : null);
    if (!worker) return;
    const task = this.waiting.shift() as Waiting;
    this.busy.set(worker, task);
    worker.postMessage({ id: 0, work: task.work });
  }

  private spawn(): Worker {
    this.started += 1;
    const worker = new Worker(new URL('./menuWorker.mjs', import.meta.url), {
      workerData: { entry: new URL('./menuWorker.ts', import.meta.url).href },
    });
    worker.unref();
    worker.on('message', ({ reply }: { reply: MenuReply }) => {
      const task = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      if (task) {
        if (reply.ok) task.resolve(reply.value);
        else task.reject(reply.impossible ? new MenuError(reply.message) : new Error(reply.message));
      }
      this.next();
    });
    // A thread that dies takes its job with it; the next job starts a new one.
    worker.on('error', (err) => this.lost(worker, err));
    worker.on('exit', (code) => this.lost(worker, new Error(`el proceso de menús terminó (${code})`)));
    return worker;
  }

  private lost(worker: Worker, err: Error): void {
    const task = this.busy.get(worker);
    const idleAt = this.idle.indexOf(worker);
    if (!task && idleAt === -1) return;
    this.busy.delete(worker);
    if (idleAt !== -1) this.idle.splice(idleAt, 1);
    this.started -= 1;
    task?.reject(err);
    if (!this.closed) this.next();
  }
}
