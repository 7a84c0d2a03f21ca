/*
 * Measures how long logins and a small static file take, first on an idle server and then while
 * four loops keep asking for point edits of the largest 40-frame picture the limits let in. The
 * server runs in this process on a loopback port, with its database and web root in a temporary
 * directory, and is reached through fetch. One login supplies the token that uploads and edits
 * share, and the upload must yield a key before any edit can be asked for. A last part requests
 * many widths of one noisy picture and prints resident memory before and after.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import sharp from 'sharp';

import { buildApp } from '../src/app';
import { DEFAULT_LIMITS } from '../src/limits';
import { canvasGif, multipart } from '../test/helpers';

// Logins and static files while the worst renders the limits allow run beside them: the renders
// wait in their pool, logins and files keep libuv's other threads. It measures; it asserts nothing.
const SAMPLES = Number(process.env.BENCH_ISOLATION_SAMPLES ?? 40);
const RENDERS = 4;

/**
 * Sorts a copy, so the caller's order stays, and takes the value at floor(n × 0.95): 40 samples
 * give index 38, the second largest. An empty array has no value to format and throws, so callers
 * check the length where it may be zero.
 */
function p95(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))].toFixed(1);
}

export async function isolationBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quibbet-isolation-'));
  const web = join(dir, 'web');
  mkdirSync(web);
  // buildApp accepts a web root only if it holds index.html, so the page is written before the app
  // is built.
  writeFileSync(join(web, 'index.html'), `<!doctype html><title>app</title>${'x'.repeat(4000)}`);
  // Every request comes from loopback: a trusted proxy's X-Forwarded-For names a new client each
  // time, so the login limits per client stay out of the figures.
  const app = await buildApp({
    dbFile: join(dir, 'bench.sqlite'),
    seed: 'users',
    webRoot: web,
    limits: { trustProxy: true, editsPerMinute: 100_000 },
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  let client = 0;
  const headers = (extra: Record<string, string> = {}) => ({
    'content-type': 'application/json',
    'x-forwarded-for': `10.9.${(client >> 8) & 255}.${client++ & 255}`,
    ...extra,
  });

  const login = async () => {
    const answer = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: headers(),
      body: JSON.stringify({ username: '13800000001', password: 'quibbet123' }),
    });
    return (await answer.json()) as { status: number; data: { id: number; token: string } };
  };
  const { id, token } = (await login()).data;
  const auth = { authorization: `Bearer ${token}`, userid: String(id) };

  // Takes two requests: the signed-in one obtains a key and token, and the form then sends both
  // ahead of the bytes. A refusal comes back as a message without a key instead of throwing,
  // because the first caller expects one.
  async function upload(bytes: Buffer): Promise<{ status: number; key?: string; message: string }> {
    const uptoken = (await (
      await fetch(`${base}/api/uptoken?filename=big.gif`, { headers: headers(auth) })
    ).json()) as { data: { key: string; token: string } };
    const form = multipart([
      ['key', uptoken.data.key],
      ['token', uptoken.data.token],
      ['file', bytes],
    ]);
    const answer = await fetch(`${base}/upload`, {
      method: 'POST',
      headers: form.headers,
      body: form.payload,
    });
    return (await answer.json()) as { status: number; key?: string; message: string };
  }

  // The probe's picture is refused at the door; the largest one the limits let in is rendered.
  const refused = await upload(canvasGif(2048, 2048, 60));
  console.log(`isolation: 2048x2048x60 GIF (1,419 bytes) at upload: "${refused.message}"`);
  // Forty frames share maxPixels, so one frame may have a fortieth of it; a limit of 40,000,000
  // would give a side of 1000. Rounding down keeps side × side × 40 within the limit.
  const side = Math.floor(Math.sqrt(DEFAULT_LIMITS.maxPixels / 40));
  const worst = await upload(canvasGif(side, side, 40));
  if (!worst.key) throw new Error(`the worst-case picture was refused: ${worst.message}`);

  // Runs one call after another, so a sample never overlaps another of the same series. A rejected
  // call ends the whole bench.
  async function timed(run: () => Promise<unknown>): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < SAMPLES; i += 1) {
      const t0 = performance.now();
      await run();
      times.push(performance.now() - t0);
    }
    return times;
  }
  // The body is read to its end, so the time covers the transfer and not just the headers.
  const staticFile = async () => (await fetch(`${base}/index.html`)).arrayBuffer();

  async function measure(label: string) {
    const logins = await timed(login);
    const files = await timed(staticFile);
    console.log(
      `isolation: ${label.padEnd(34)} login p95 ${p95(logins).padStart(7)} ms   static file p95 ${p95(files).padStart(7)} ms`,
    );
  }

  await measure('no renders');
  let rendering = true;
  let renders = 0;
  let refusedRenders = 0;
  const renderTimes: number[] = [];
  // Array.from starts all the loops at once, and each keeps one edit in flight, even indexes
  // inverting and odd ones blurring. The flag is read between requests, so a loop always finishes
  // the edit it has begun.
  const attackers = Array.from({ length: RENDERS }, async (_, i) => {
    while (rendering) {
      const t0 = performance.now();
      const answer = await fetch(`${base}/api/template/point/edit`, {
        method: 'POST',
        headers: headers(auth),
        body: JSON.stringify({
          url: worst.key,
          point: JSON.stringify({ action: i % 2 ? 'blur' : 'invert' }),
        }),
      });
      const body = (await answer.json()) as { status: number };
      // Only finished renders are timed; quick refusals would pull the p95 down.
      if (body.status === 1) {
        renders += 1;
        renderTimes.push(performance.now() - t0);
      } else refusedRenders += 1;
    }
  });
  // Let the renders fill the pool before measuring.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await measure(`${RENDERS} worst-case renders running`);
  // The flag must fall before the loops are awaited, or they would never end.
  rendering = false;
  await Promise.all(attackers);
  console.log(
    `isolation: renders of ${side}x${side}x40 finished ${renders}, refused ${refusedRenders}, ` +
      `p95 ${renderTimes.length ? p95(renderTimes) : '-'} ms (pool of ${DEFAULT_LIMITS.renderConcurrency})`,
  );

  // Variants of one large picture at many widths stay within the cache's bytes.
  const noise = await sharp(
    Buffer.from(Array.from({ length: 900 * 900 * 3 }, () => (Math.random() * 256) | 0)),
    {
      raw: { width: 900, height: 900, channels: 3 },
    },
  )
    .png()
    .toBuffer();
  // Random samples hardly compress, so the PNG stays near 900 × 900 × 3 = 2,430,000 bytes.
  const big = await upload(noise);
  const rssBefore = process.memoryUsage().rss;
  // Widths 700 to 849 make 150 different addresses, asked for one at a time and all narrower than
  // the 900 px source.
  for (let w = 700; w < 850; w += 1) {
    await (await fetch(`${base}/img/${big.key}?imageView2/2/w/${w}/format/png`)).arrayBuffer();
  }
  const rssAfter = process.memoryUsage().rss;
  console.log(
    `isolation: 150 variants of a ${(noise.length / 1e6).toFixed(1)} MB picture: ` +
      `rss ${(rssBefore / 1e6).toFixed(0)} -> ${(rssAfter / 1e6).toFixed(0)} MB ` +
      `(cache bound ${DEFAULT_LIMITS.variantCacheBytes / 1024 / 1024} MB)`,
  );

  // Closing the app also closes its database, so the files are no longer in use when the directory
  // goes.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
