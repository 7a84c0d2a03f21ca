import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/test/processes';

// Builds the web app once (when stale) and starts the reference server on a free port with a
// fresh database. Tests read the address from E2E_BASE_URL.
const root = join(__dirname, '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const { buildWeb } = await import('../scripts/build-web.mjs');
  buildWeb();

  const dataDir = mkdtempSync(join(tmpdir(), 'quibbet-e2e-'));
  const server = await startServer({
    DB_FILE: join(dataDir, 'e2e.sqlite'),
    DATA_DIR: dataDir,
    WEB_ROOT: join(root, 'dist'),
  });
  process.env.E2E_BASE_URL = server.url;

  return async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
