import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../src/app';
import { isolationBench } from './isolation';
import { benchThroughput } from './throughput';

// Prints throughput and latency of the busiest endpoints under load from a second process, and the
// time of one point-edit step. It measures; it asserts nothing.
void (async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quibbet-bench-'));
  // The load comes from one address standing in for many clients: no cap on its connections.
  const app = await buildApp({
    dbFile: join(dir, 'bench.sqlite'),
    seed: true,
    limits: { connectionsPerClient: 0 },
  });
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
  await benchThroughput(address, headers);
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
