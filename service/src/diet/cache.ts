/** About 100 KiB each: a few hundred active diets stay in memory. */
const LIMIT = 300;

/**
 * The menus of a diet change only with its revision, and the rest of the reply changes at most once a day,
 * so the serialised record is kept per diet and rebuilt only when its key (day, status, revision) changes.
 * Every instance keeps its own; losing it costs a rebuild, nothing else.
 */
export class DietCache {
  private readonly heads = new Map<number, { key: string; heads: Map<number, Buffer> }>();

  /**
   * Kept as encoded bytes: the reply then costs one copy instead of a string encode per request. `part`
   * tells the whole record (0) from one menu of it (its number); all of a diet's go when its key changes.
   */
  async head(dietId: number, key: string, part: number, build: () => Promise<string>): Promise<Buffer> {
    let entry = this.heads.get(dietId);
    const hit = entry?.key === key ? entry.heads.get(part) : undefined;
    if (hit) return hit;
    const head = Buffer.from(await build(), 'utf8');
    if (entry?.key !== key) entry = { key, heads: new Map() };
    entry.heads.set(part, head);
    this.heads.delete(dietId);
    if (this.heads.size >= LIMIT) this.heads.delete(this.heads.keys().next().value as number);
    // Re-inserted last, so the oldest entry is the one least recently rebuilt.
    this.heads.set(dietId, entry);
    return head;
  }

  /** A deleted diet's entry: SQLite may hand its id to the next diet made. */
  forget(dietId: number): void {
    this.heads.delete(dietId);
  }

  clear(): void {
    this.heads.clear();
  }
}
