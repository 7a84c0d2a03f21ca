import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../src/app';
import { benchDatabase } from './database';
import { isolationBench } from './isolation';
import { benchPointSteps, POINT_STEP_LIMITS } from './pointStep';
import { benchThroughput } from './throughput';

// Prints throughput and latency of the busiest endpoints under load from a second process, and the
// time of one point-edit step (./pointStep). It measures; it asserts nothing. `--postgres` runs it on
// PostgreSQL (see ./database).
void (async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quibbet-bench-'));
  const database = await benchDatabase();
  console.log(`database: ${database.engine}`);
  // The load comes from one address standing in for many clients: no cap on its connections.
  const app = await buildApp({
    dbFile: join(dir, 'bench.sqlite'),
    ...database.options,
    seed: true,
    limits: { connectionsPerClient: 0, ...POINT_STEP_LIMITS },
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
  await benchPointSteps(app, headers);
  await app.close();
  await database.stop();
  rmSync(dir, { recursive: true, force: true });
  await isolationBench();
})();
