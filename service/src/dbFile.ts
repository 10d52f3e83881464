import fs from 'node:fs';

/**
 * Notices when the database file the service opened is no longer at its path (deleted or replaced while
 * running): writes would then go to a file nobody will open again and vanish at the next start.
 */
export class DatabaseFileWatch {
  private readonly identity: string | null;
  private checkedAt = 0;
  private lastOk = true;

  constructor(
    private readonly file: string,
    private readonly maxAgeMs = 1000,
  ) {
    this.identity = file === ':memory:' ? null : this.read();
  }

  private read(): string | null {
    try {
      const st = fs.statSync(this.file);
      return `${st.dev}:${st.ino}`;
    } catch {
      return null;
    }
  }

  /** Looks now. */
  check(): boolean {
    this.checkedAt = performance.now();
    this.lastOk = this.identity === null || this.read() === this.identity;
    return this.lastOk;
  }

  /** Looks at most once per `maxAgeMs`; cheap enough for every write. */
  recentlyOk(): boolean {
    return performance.now() - this.checkedAt < this.maxAgeMs ? this.lastOk : this.check();
  }
}
