import { fork } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import type { Figures, Job, Load } from './loadClient';

const DURATION_MS = Number(process.env.BENCH_MS ?? 3000);
const WARM_UP_MS = Number(process.env.BENCH_WARM_UP_MS ?? 1000);
const RATE = Number(process.env.BENCH_RATE ?? 2000);

/**
 * Runs the load from a second process. The server runs in this one: how late its event loop ran
 * (p99) tells a tail made by the server from one made by the machine or the load generator.
 */
async function measure(job: Job): Promise<Figures & { loopP99: number }> {
  const child = fork(join(__dirname, 'loadClient.ts'), [], { execArgv: ['--import', 'tsx'] });
  const loop = monitorEventLoopDelay({ resolution: 1 });
  const warmUp = setTimeout(() => loop.enable(), job.warmUpMs);
  const figures = await new Promise<Figures>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Figures));
    child.once('error', reject);
    child.send(job);
  });
  clearTimeout(warmUp);
  loop.disable();
  return { ...figures, loopP99: loop.percentile(99) / 1e6 };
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
  console.log(
    `throughput: ${DURATION_MS} ms per run after ${WARM_UP_MS} ms of warm-up; load average ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')} on ${cpus().length} cores`,
  );
  for (const [name, url, headers, load] of runs) {
    const r = await measure({ url, headers, load, durationMs: DURATION_MS, warmUpMs: WARM_UP_MS });
    console.log(
      `${name.padEnd(22)} ${loadName(load).padEnd(16)} ${String(r.rps).padStart(6)} req/s   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms   loop p99 ${r.loopP99.toFixed(1)} ms   load ${loadavg()[0].toFixed(1)}${r.failed ? `   ${r.failed} failed` : ''}`,
    );
  }
}
