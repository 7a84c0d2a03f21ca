import { fork } from 'node:child_process';
import { join } from 'node:path';

import type { Figures, Job, Load } from './loadClient';

const DURATION_MS = Number(process.env.BENCH_MS ?? 3000);
const WARM_UP_MS = Number(process.env.BENCH_WARM_UP_MS ?? 1000);
const RATE = Number(process.env.BENCH_RATE ?? 2000);

function measure(job: Job): Promise<Figures> {
  const child = fork(join(__dirname, 'loadClient.ts'), [], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (figures) => resolve(figures as Figures));
    child.once('error', reject);
    child.send(job);
  });
}

function loadName(load: Load): string {
  return load.kind === 'rate' ? `${load.perSecond}/s offered` : `${load.connections} connections`;
}

/**
 * Request rates and latencies of the busiest answers, under load from a second process: the hot
 * list at a fixed offered rate and at 16 and 64 connections, signed out (most visitors) and signed
 * in, then detail and favorites.
 */
export async function benchThroughput(address: string, signedIn: Record<string, string>) {
  const device = '_v=1&_o=web&_s=1&_b=bench&_l=&_u=bench&_d=0';
  const hot = `${address}/api/emotion/list/by_category?categoryid=hot&start=&includefields=tags,user&limit=32&${device}`;
  const signedOut = {
    'content-type': 'application/json',
    authorization: 'Bearer none',
    userid: 'null',
  };
  const rate: Load = { kind: 'rate', perSecond: RATE };
  const c16: Load = { kind: 'connections', connections: 16 };
  const c64: Load = { kind: 'connections', connections: 64 };
  const runs: [string, string, Record<string, string>, Load][] = [
    ['hot list, signed out', hot, signedOut, rate],
    ['hot list, signed out', hot, signedOut, c16],
    ['hot list, signed out', hot, signedOut, c64],
    ['hot list, signed in', hot, signedIn, rate],
    ['hot list, signed in', hot, signedIn, c16],
    ['hot list, signed in', hot, signedIn, c64],
    ['sticker detail', `${address}/api/emotion/detail?emotionid=100&${device}`, signedIn, c16],
    ['favorites', `${address}/api/favorite/list?start=undefined&${device}`, signedIn, c16],
  ];
  console.log(`throughput: ${DURATION_MS} ms per run after ${WARM_UP_MS} ms of warm-up`);
  for (const [name, url, headers, load] of runs) {
    const r = await measure({ url, headers, load, durationMs: DURATION_MS, warmUpMs: WARM_UP_MS });
    console.log(
      `${name.padEnd(22)} ${loadName(load).padEnd(16)} ${String(r.rps).padStart(6)} req/s   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms${r.failed ? `   ${r.failed} failed` : ''}`,
    );
  }
}
