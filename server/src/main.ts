import { isAbsolute, join, resolve } from 'node:path';

import { buildApp } from './app';

const repoRoot = resolve(__dirname, '..', '..');

function fromRoot(path: string): string {
  return path === ':memory:' || isAbsolute(path) ? path : join(repoRoot, path);
}

function readUpdate(): Record<string, unknown> | null {
  const raw = process.env.UPDATE_JSON;
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // reported below
  }
  console.error('UPDATE_JSON is not a JSON object; no update is announced');
  return null;
}

async function main() {
  const production = process.env.NODE_ENV === 'production';
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '0.0.0.0';
  const app = await buildApp({
    dbFile: fromRoot(process.env.DB_FILE ?? 'data/quibbet.sqlite'),
    webRoot: fromRoot(process.env.WEB_ROOT ?? 'dist'),
    production,
    seed: process.env.SEED !== '0',
    demoPassword: process.env.DEMO_PASSWORD || undefined,
    deploymentKey: process.env.DEPLOYMENT_KEY ?? '',
    update: readUpdate(),
    publicURL: process.env.PUBLIC_URL || undefined,
    uploadSecret: process.env.UPLOAD_SECRET || undefined,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    logRequests: process.env.LOG_LEVEL === 'debug',
  });
  await app.listen({ port, host });
  console.log(`Quibbet server listening on http://localhost:${port}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
