import type { Db } from './db';
import { clearHits, countHit } from './db/rateHits';
import { sha256 } from './security';

/**
 * A fixed-window counter per key, from the key's first hit, kept in the database so that every
 * instance counts against the same limit.
 */
export class RateLimiter {
  constructor(
    private readonly db: Db,
    /** Tells this limit's counters from other limits'. */
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private bucket(key: string) {
    return sha256(`${this.name}\n${key}`);
  }

  /** Counts one attempt; false when the key is over its limit. */
  async hit(key: string): Promise<boolean> {
    return (await countHit(this.db, this.bucket(key), this.windowMs, this.now())) <= this.limit;
  }

  async reset(key: string): Promise<void> {
    await clearHits(this.db, this.bucket(key));
  }
}
