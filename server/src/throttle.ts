// Login throttling that slows guessing without letting anyone lock a user out: a client that keeps
// failing for one phone waits longer and longer (only that client, only for that phone), and a
// phone failing from many clients at once answers slower for everyone, but never refuses.

interface Failures {
  count: number;
  /** When the key may try again (ms). */
  until: number;
  /** Last failure (ms); forgotten `forgetMs` after it. */
  at: number;
}

class FailureCounter {
  protected readonly entries = new Map<string, Failures>();

  constructor(
    protected readonly forgetMs: number,
    protected readonly now: () => number,
  ) {}

  protected entry(key: string): Failures | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.at + this.forgetMs <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  protected record(key: string, until: (count: number) => number): void {
    const now = this.now();
    if (this.entries.size > 50_000) {
      for (const [k, e] of this.entries) if (e.at + this.forgetMs <= now) this.entries.delete(k);
    }
    const entry = this.entry(key) ?? { count: 0, until: 0, at: now };
    entry.count += 1;
    entry.at = now;
    entry.until = until(entry.count);
    this.entries.set(key, entry);
  }

  failures(key: string): number {
    return this.entry(key)?.count ?? 0;
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }
}

/** After `free` failures each further one doubles the wait, from `baseMs` up to `maxMs`. */
export class Backoff extends FailureCounter {
  constructor(
    private readonly free: number,
    private readonly baseMs: number,
    private readonly maxMs: number,
    now: () => number,
  ) {
    super(Math.max(maxMs * 2, 3600_000), now);
  }

  /** Milliseconds the key must still wait; 0 when it may try. */
  wait(key: string): number {
    const entry = this.entry(key);
    return entry ? Math.max(0, entry.until - this.now()) : 0;
  }

  fail(key: string): void {
    const now = this.now();
    this.record(key, (count) =>
      count <= this.free
        ? 0
        : now + Math.min(this.maxMs, this.baseMs * 2 ** (count - this.free - 1)),
    );
  }
}

/** Failures in the last `windowMs` beyond `free` each add `stepMs` to the answer, up to `maxMs`. */
export class Slowdown extends FailureCounter {
  constructor(
    private readonly free: number,
    private readonly stepMs: number,
    private readonly maxMs: number,
    windowMs: number,
    now: () => number,
  ) {
    super(windowMs, now);
  }

  delay(key: string): number {
    return Math.min(this.maxMs, Math.max(0, this.failures(key) - this.free) * this.stepMs);
  }

  fail(key: string): void {
    this.record(key, () => 0);
  }
}

export function sleep(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
