import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../src/app';
import { isolationBench } from './isolation';

// Prints throughput and latency of the busiest endpoints under load from a second process, and the
// time of one point-edit step. It measures; it asserts nothing.
const DURATION_MS = Number(process.env.BENCH_MS ?? 3000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);

async function loadClient(url: string, headers: Record<string, string>) {
  const latencies: number[] = [];
  const deadline = performance.now() + DURATION_MS;
  async function worker() {
    while (performance.now() < deadline) {
      const t0 = performance.now();
      const response = await fetch(url, { headers });
      await response.arrayBuffer();
      latencies.push(performance.now() - t0);
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  latencies.sort((a, b) => a - b);
  const at = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))].toFixed(2);
  return {
    rps: Math.round(latencies.length / (DURATION_MS / 1000)),
    p50: at(0.5),
    p90: at(0.9),
    p99: at(0.99),
  };
}

if (process.argv[2] === 'client') {
  process.on('message', (job: { url: string; headers: Record<string, string> }) => {
    void loadClient(job.url, job.headers).then((result) => {
      process.send?.(result);
      process.exit(0);
    });
  });
} else {
  void (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quibbet-bench-'));
    const app = await buildApp({ dbFile: join(dir, 'bench.sqlite'), seed: true });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { username: '13800000001', password: 'quibbet123' },
    });
    const { id, token } = (login.json() as { data: { id: number; token: string } }).data;
    const headers = {
      authorization: `Bearer ${token}`,
      userid: String(id),
      'content-type': 'application/json',
    };
    const device = '_v=1&_o=web&_s=1&_b=bench&_l=&_u=bench&_d=0';
    const targets: [string, string][] = [
      [
        'sticker list (hot)',
        `${address}/api/emotion/list/by_category?categoryid=hot&start=&includefields=tags,user&limit=32&${device}`,
      ],
      ['sticker detail', `${address}/api/emotion/detail?emotionid=100&${device}`],
      ['favorites', `${address}/api/favorite/list?start=undefined&${device}`],
    ];
    console.log(`load: ${CONCURRENCY} connections for ${DURATION_MS} ms from a second process`);
    for (const [name, url] of targets) {
      const child = fork(__filename, ['client'], { execArgv: ['--import', 'tsx'] });
      const result = await new Promise((resolve) => {
        child.once('message', resolve);
        child.send({ url, headers });
      });
      const r = result as { rps: number; p50: string; p90: string; p99: string };
      console.log(
        `${name.padEnd(20)} ${String(r.rps).padStart(6)} req/s   p50 ${r.p50} ms   p90 ${r.p90} ms   p99 ${r.p99} ms`,
      );
    }
    for (const [name, url] of [
      ['static template', 'template/t1.png'],
      ['animated template', 'template/t2.gif'],
    ]) {
      const runs: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const t0 = performance.now();
        await app.inject({
          method: 'POST',
          url: '/api/template/point/edit',
          headers,
          payload: {
            url,
            point: JSON.stringify({ action: 'wt', top: 200, left: 120 }),
            params: JSON.stringify({ text: `测试${i}`, fill: '#ff0000' }),
          },
        });
        runs.push(performance.now() - t0);
      }
      runs.sort((a, b) => a - b);
      console.log(`point edit, ${name.padEnd(17)} median ${runs[2].toFixed(1)} ms over 5 steps`);
    }
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    await isolationBench();
  })();
}
