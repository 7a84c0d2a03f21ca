import { freshDatabase, startPostgres } from '../test/postgres';

export interface BenchDatabase {
  /** Names the engine in the printed figures. */
  engine: string;
  /** What the bench's app is given besides its SQLite file. */
  options: { databaseUrl?: string };
  stop(): Promise<void>;
}

/**
 * The database the bench runs on: its SQLite file by default; with `--postgres` a new database on
 * a throwaway PostgreSQL cluster (server/test/postgres.ts); with BENCH_DATABASE_URL a new database on the
 * PostgreSQL cluster that address names (the user must be allowed to create databases).
 */
export async function benchDatabase(argv = process.argv.slice(2)): Promise<BenchDatabase> {
  const cluster = process.env.BENCH_DATABASE_URL;
  if (cluster) {
    return {
      engine: 'PostgreSQL (BENCH_DATABASE_URL)',
      options: { databaseUrl: await freshDatabase(cluster) },
      stop: async () => undefined,
    };
  }
  if (argv.includes('--postgres')) {
    const running = await startPostgres();
    return {
      engine: 'PostgreSQL (throwaway cluster)',
      options: { databaseUrl: await freshDatabase(running.url) },
      stop: () => running.stop(),
    };
  }
  return { engine: 'SQLite', options: {}, stop: async () => undefined };
}
