import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freshDatabase, startPostgres } from './postgres';
import { freePort, type ServerProcess, startServer } from './processes';
import { startS3 } from './s3';

// Two server processes on one PostgreSQL database (a throwaway cluster) with their pictures in one
// S3-compatible bucket, behind a proxy that hands each request to the other instance than the last
// one did. Run as a script it prints one line `pair {"url": …}` once everything answers and stops
// it all on SIGTERM or when its standard input closes.

/** The answer header that names the instance ("a" or "b") that served a request. */
export const INSTANCE_HEADER = 'x-instance';

interface Upstream {
  name: string;
  port: number;
}

/** A proxy on loopback that alternates between the upstreams, one request at a time. */
export async function startAlternatingProxy(upstreams: Upstream[]) {
  const agent = new http.Agent({ keepAlive: true });
  let turn = 0;
  const proxy = http.createServer((req, res) => {
    const upstream = upstreams[turn % upstreams.length];
    turn += 1;
    const forward = http.request(
      {
        host: '127.0.0.1',
        port: upstream.port,
        method: req.method,
        path: req.url,
        // The Host stays the proxy's: the instances write it into image addresses.
        headers: req.headers,
        agent,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, {
          ...answer.headers,
          [INSTANCE_HEADER]: upstream.name,
        });
        answer.pipe(res);
      },
    );
    forward.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => proxy.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
      agent.destroy();
    },
  };
}

export interface PairOptions {
  webRoot: string;
  /** Settings both instances get on top of the shared database and bucket. */
  env?: Record<string, string>;
}

export async function startPair(options: PairOptions) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbet-pair-'));
  const [s3, postgres] = await Promise.all([startS3(), startPostgres()]);
  const instances: ServerProcess[] = [];
  let proxy: Awaited<ReturnType<typeof startAlternatingProxy>> | undefined;
  const stop = async () => {
    await proxy?.stop();
    await Promise.all(instances.map((instance) => instance.stop()));
    await Promise.all([s3.stop(), postgres.stop()]);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const env = {
      DATABASE_URL: await freshDatabase(postgres.url),
      DB_FILE: join(dataDir, 'unused.sqlite'),
      WEB_ROOT: options.webRoot,
      UPLOAD_SECRET: randomBytes(24).toString('base64url'),
      S3_BUCKET: s3.settings.bucket,
      S3_ENDPOINT: s3.settings.endpoint ?? '',
      S3_ACCESS_KEY_ID: s3.settings.accessKeyId ?? '',
      S3_SECRET_ACCESS_KEY: s3.settings.secretAccessKey ?? '',
      S3_PATH_STYLE: '1',
      ...options.env,
    };
    // One after the other: the first one migrates and seeds, the second finds it done.
    instances.push(await startServer(env));
    instances.push(await startServer(env));
    proxy = await startAlternatingProxy([
      { name: 'a', port: instances[0].port },
      { name: 'b', port: instances[1].port },
    ]);
    return { url: proxy.url, instances: instances.map((i) => i.url), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

if (require.main === module) {
  const webRoot = process.argv[2] ?? join(__dirname, '..', '..', 'dist');
  void startPair({ webRoot }).then(
    (pair) => {
      let stopping = false;
      const end = () => {
        if (stopping) return;
        stopping = true;
        void pair.stop().then(() => process.exit(0));
      };
      process.once('SIGTERM', end);
      process.once('SIGINT', end);
      process.stdin.on('end', end).on('close', end).resume();
      process.stdout.write(
        `pair ${JSON.stringify({ url: pair.url, instances: pair.instances })}\n`,
      );
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
