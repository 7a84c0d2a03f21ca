// Login throttling that slows guessing without letting anyone lock a user out: a client that keeps
// failing for one phone waits longer and longer (only that client, only for that phone), and a
// phone failing from many clients at once answers slower for everyone, but never refuses.
// Failures are counted in the database, so every instance counts the same ones.

import type { Db } from './db';
import { clearHits, countFailure, failuresOf } from './db/rateHits';
import { sha256 } from './security';

class FailureCounter {
  constructor(
    protected readonly db: Db,
    /** Tells this counter's rows from other counters'. */
    private readonly name: string,
    /** Failures are forgotten this long after the last one (ms). */
    protected readonly forgetMs: number,
    protected readonly now: () => number,
  ) {}

  private bucket(key: string) {
    return sha256(`${this.name}\n${key}`);
  }

  /** The failures still remembered for `key`, and when the last one was. */
  protected async entry(key: string): Promise<{ count: number; at: number } | null> {
    const row = await failuresOf(this.db, this.bucket(key), this.now());
    return row && { count: row.count, at: row.expiresAt - this.forgetMs };
  }

  async failures(key: string): Promise<number> {
    return (await this.entry(key))?.count ?? 0;
  }

  async fail(key: string): Promise<void> {
    await countFailure(this.db, this.bucket(key), this.forgetMs, this.now());
  }

  async succeed(key: string): Promise<void> {
    await clearHits(this.db, this.bucket(key));
  }
}

/** After `free` failures each further one doubles the wait, from `baseMs` up to `maxMs`. */
export class Backoff extends FailureCounter {
  constructor(
    db: Db,
    name: string,
    private readonly free: number,
    private readonly baseMs: number,
    private readonly maxMs: number,
    now: () => number,
  ) {
    super(db, name, Math.max(maxMs * 2, 3600_000), now);
  }

  /** Milliseconds the key must still wait; 0 when it may try. */
  async wait(key: string): Promise<number> {
    const entry = await this.entry(key);
    if (!entry || entry.count <= this.free) return 0;
    const until = entry.at + Math.min(this.maxMs, this.baseMs * 2 ** (entry.count - this.free - 1));
    return Math.max(0, until - this.now());
  }
}

/** Failures in the last `windowMs` beyond `free` each add `stepMs` to the answer, up to `maxMs`. */
export class Slowdown extends FailureCounter {
  constructor(
    db: Db,
    name: string,
    private readonly free: number,
    private readonly stepMs: number,
    private readonly maxMs: number,
    windowMs: number,
    now: () => number,
  ) {
    super(db, name, windowMs, now);
  }

  async delay(key: string): Promise<number> {
    return Math.min(this.maxMs, Math.max(0, (await this.failures(key)) - this.free) * this.stepMs);
  }
}

export function sleep(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
