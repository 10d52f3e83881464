/**
 * Work done after its reply has gone (the recovery mail). Failures are logged, never thrown; `idle` waits for
 * what is running, so closing the service, and readers of what it writes, can wait for it.
 */
export class Background {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly log: (line: string) => void) {}

  run(what: string, task: () => Promise<void>): void {
    const p = new Promise<void>((resolve) => setImmediate(resolve))
      .then(task)
      .catch((err: unknown) => this.log(`${what}: ${err instanceof Error ? err.message : String(err)}`))
      .finally(() => this.running.delete(p));
    this.running.add(p);
  }

  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }
}
