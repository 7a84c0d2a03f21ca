import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const root = join(__dirname, '..');
const MARK = 'pair ';

export interface Pair {
  /** The alternating proxy the browser talks to. */
  url: string;
  /** The two instances themselves, asked directly for checks. */
  instances: [string, string];
  stop(): Promise<void>;
}

/**
 * Two server instances on one PostgreSQL database and one S3-compatible bucket behind a proxy that
 * alternates between them (server/test/pair.ts, in its own process), with these settings.
 */
export async function startPair(settings: Record<string, string> = {}): Promise<Pair> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/test/pair.ts', join(root, 'dist')],
    // Settings in the harness's environment reach both instances.
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, ...settings } },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const lines = createInterface({ input: child.stdout });
  // The servers write to the same output: the harness's own line is the one marked "pair".
  const line = await new Promise<string>((resolve, reject) => {
    lines.on('line', (text) => {
      if (text.startsWith(MARK)) resolve(text.slice(MARK.length));
    });
    void exited.then(() => reject(new Error('the two instances did not start')));
  });
  lines.close();
  const { url, instances } = JSON.parse(line) as { url: string; instances: [string, string] };
  return {
    url,
    instances,
    async stop() {
      // Closing its input tells the harness to stop everything it started.
      child.stdin.end();
      await exited;
    },
  };
}
