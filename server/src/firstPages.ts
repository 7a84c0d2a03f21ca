import type { Db } from './db';
import { feedVersion } from './db/feed';

const MAX_ENTRIES = 200;

/**
 * The answers of the public lists' first pages for signed-out viewers, kept for a moment: most
 * visitors open on them. An entry is served only while the feed mark it was made under still
 * stands, so a change shows at once, on every instance.
 */
export class FirstPageCache {
  private readonly entries = new Map<string, { version: string; until: number; body: Buffer }>();

  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  /** The stored answer under `key`, or a function that stores the answer made now. */
  async lookUp(key: string): Promise<{ body: Buffer } | { store: (body: Buffer) => void }> {
    const version = await feedVersion(this.db);
    const entry = this.entries.get(key);
    if (entry && entry.until > this.now() && entry.version === version) return { body: entry.body };
    return {
      store: (body) => {
        if (!this.entries.has(key) && this.entries.size >= MAX_ENTRIES) {
          this.entries.delete(this.entries.keys().next().value as string);
        }
        this.entries.set(key, { version, until: this.now() + this.ttlMs, body });
      },
    };
  }
}
