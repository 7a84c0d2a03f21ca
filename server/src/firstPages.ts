import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

const MAX_ENTRIES = 200;

/** Answers this small go out as they are, as with every other answer. */
const COMPRESS_ABOVE_BYTES = 1024;

type Encoding = 'br' | 'gzip';

/**
 * The encoding of a kept answer for this Accept-Encoding: brotli, else gzip, else none. A coding
 * with q=0 is refused; "*" stands for any coding not named.
 */
export function encodingFor(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim());
    if (!name) continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}

/**
 * One kept answer and its compressed forms, each made once, when first asked for: compressing
 * 17 KB for every hit would cost more than everything else the hit does.
 */
export class KeptAnswer {
  private readonly forms: Partial<Record<Encoding, Buffer>> = {};

  constructor(
    readonly body: Buffer,
    /** The cursor of the page after this one; "" when there is none. */
    readonly nextStart: string,
  ) {}

  encoded(encoding: Encoding): Buffer {
    let form = this.forms[encoding];
    if (!form) {
      form =
        encoding === 'br'
          ? brotliCompressSync(this.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzipSync(this.body);
      this.forms[encoding] = form;
    }
    return form;
  }

  /** Sends the form this request accepts, marked so that the per-answer compression leaves it. */
  send(req: FastifyRequest, reply: FastifyReply): Buffer {
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    const encoding =
      this.body.length < COMPRESS_ABOVE_BYTES ? null : encodingFor(req.headers['accept-encoding']);
    if (!encoding) return this.body;
    reply.header('content-encoding', encoding);
    return this.encoded(encoding);
  }
}

/**
 * `read` shared among callers without ever answering one with a read that began before it asked:
 * while one read runs, every caller that arrives waits for it to end and then shares the next.
 * A hot page's hits then make one mark read per round trip instead of one each.
 */
export function sharedFreshReads<T>(read: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  let queued: Promise<T> | null = null;
  const start = () => {
    const current = read();
    running = current;
    const done = () => {
      if (running === current) running = null;
    };
    current.then(done, done);
    return current;
  };
  return () => {
    if (!running) return start();
    if (!queued) {
      const ended = running.then(
        () => undefined,
        () => undefined,
      );
      queued = ended.then(() => {
        queued = null;
        return start();
      });
    }
    return queued;
  };
}

interface Entry {
  version: string;
  until: number;
  answer: KeptAnswer;
}

/**
 * The answers of the public lists' first pages that every viewer sees alike (signed out, or
 * signed in with no hidden stickers of their own), kept for a moment: most visitors open on them. An entry is served only while the feed mark it was made under still
 * stands, so a change shows at once, on every instance. One request remakes an entry at a time:
 * the others wait for it when the mark has moved, and take the entry they have while it has
 * only grown old.
 */
export class FirstPageCache {
  private readonly entries = new Map<string, Entry>();
  private readonly remaking = new Map<string, { version: string; made: Promise<KeptAnswer> }>();

  constructor(
    /** The feed mark as the database holds it now. */
    private readonly mark: () => Promise<string>,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  /** The answer kept under `key`, made by `make` when there is none for the current mark. */
  async answer(
    key: string,
    make: () => Promise<{ body: Buffer; nextStart: string }>,
  ): Promise<KeptAnswer> {
    const version = await this.mark();
    const entry = this.entries.get(key);
    const pending = this.remaking.get(key);
    if (entry && entry.version === version && (entry.until > this.now() || pending)) {
      return entry.answer;
    }
    if (pending && pending.version === version) return pending.made;
    const made = make().then(({ body, nextStart }) => {
      if (!this.entries.has(key) && this.entries.size >= MAX_ENTRIES) {
        this.entries.delete(this.entries.keys().next().value as string);
      }
      const answer = new KeptAnswer(body, nextStart);
      this.entries.set(key, { version, until: this.now() + this.ttlMs, answer });
      return answer;
    });
    const flight = { version, made };
    this.remaking.set(key, flight);
    const done = () => {
      if (this.remaking.get(key) === flight) this.remaking.delete(key);
    };
    made.then(done, done);
    return made;
  }
}
