/**
 * The web build keeps the last good records in the tab's sessionStorage, beside the session
 * itself: they go with the tab, never outlive it as localStorage would.
 */
export const keptStorage = {
  /** As `read`, at once. */
  peek(name: string): string | null | undefined {
    return globalThis.sessionStorage?.getItem(name) ?? null;
  },
  async read(name: string): Promise<string | null> {
    return globalThis.sessionStorage?.getItem(name) ?? null;
  },
  async write(name: string, text: string): Promise<void> {
    globalThis.sessionStorage?.setItem(name, text);
  },
  async remove(name: string): Promise<void> {
    globalThis.sessionStorage?.removeItem(name);
  },
};
