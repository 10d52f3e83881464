export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export const DAY_MS = 24 * 60 * 60 * 1000;

/** A clock that test hooks can move by whole days without touching the base clock. */
export class ShiftableClock implements Clock {
  private offsetMs = 0;
  constructor(private readonly base: Clock) {}
  now(): number {
    return this.base.now() + this.offsetMs;
  }
  setOffsetDays(days: number): void {
    this.offsetMs = Math.round(days * DAY_MS);
  }
  get offsetDays(): number {
    return this.offsetMs / DAY_MS;
  }
}

/** A hand-driven clock for tests. */
export class ManualClock implements Clock {
  constructor(private t: number = Date.UTC(2026, 0, 5, 15, 0, 0)) {}
  now(): number {
    return this.t;
  }
  set(t: number): void {
    this.t = t;
  }
  advance(ms: number): void {
    this.t += ms;
  }
  advanceDays(days: number): void {
    this.t += days * DAY_MS;
  }
}
