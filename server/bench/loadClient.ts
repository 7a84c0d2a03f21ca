import http from 'node:http';
import { performance } from 'node:perf_hooks';

// Runs in its own process, so that making requests does not steal time from the server.

export type Load =
  | { kind: 'connections'; connections: number }
  /** Requests sent on a fixed schedule whatever the answers do; latency counts from the schedule. */
  | { kind: 'rate'; perSecond: number };

export interface Job {
  url: string;
  headers: Record<string, string>;
  load: Load;
  durationMs: number;
  warmUpMs: number;
}

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

/** Connections the fixed-rate load may open; requests beyond them wait for one (and that counts). */
const RATE_SOCKETS = 64;

// Plain keep-alive HTTP with a bounded pool, and bodies counted but never decoded: what a
// phone spends on unpacking an answer is not the server's time, and a load generator that spends
// its own CPU on it (or on opening new connections) measures itself.
function requester(job: Job) {
  const url = new URL(job.url);
  const agent = new http.Agent({
    keepAlive: true,
    maxSockets: job.load.kind === 'rate' ? RATE_SOCKETS : job.load.connections,
  });
  const headers = { 'accept-encoding': 'gzip, deflate, br', ...job.headers };
  return () =>
    new Promise<boolean>((resolve) => {
      const request = http.get(
        { host: url.hostname, port: url.port, path: url.pathname + url.search, headers, agent },
        (response) => {
          response.on('data', () => {});
          response.on('end', () => resolve((response.statusCode ?? 0) < 400));
          response.on('error', () => resolve(false));
        },
      );
      request.on('error', () => resolve(false));
    });
}

async function closedLoop(once: () => Promise<boolean>, connections: number, durationMs: number) {
  const latencies: number[] = [];
  let failed = 0;
  const deadline = performance.now() + durationMs;
  async function worker() {
    while (performance.now() < deadline) {
      const t0 = performance.now();
      if (!(await once())) failed += 1;
      latencies.push(performance.now() - t0);
    }
  }
  await Promise.all(Array.from({ length: connections }, worker));
  return { latencies, failed, elapsed: durationMs };
}

async function openLoop(once: () => Promise<boolean>, perSecond: number, durationMs: number) {
  const latencies: number[] = [];
  let failed = 0;
  const total = Math.round((perSecond * durationMs) / 1000);
  const gap = 1000 / perSecond;
  const pending = new Set<Promise<void>>();
  const t0 = performance.now();
  let sent = 0;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const due = Math.min(total, Math.floor((performance.now() - t0) / gap) + 1);
      for (; sent < due; sent += 1) {
        const scheduled = t0 + sent * gap;
        const request = once().then((good) => {
          if (!good) failed += 1;
          latencies.push(performance.now() - scheduled);
          pending.delete(request);
        });
        pending.add(request);
      }
      if (sent < total) setTimeout(tick, 1);
      else resolve();
    };
    tick();
  });
  await Promise.all(pending);
  return { latencies, failed, elapsed: performance.now() - t0 };
}

export async function runJob(job: Job): Promise<Figures> {
  const once = requester(job);
  const run = (ms: number) =>
    job.load.kind === 'rate'
      ? openLoop(once, job.load.perSecond, ms)
      : closedLoop(once, job.load.connections, ms);
  if (job.warmUpMs > 0) await run(job.warmUpMs);
  const { latencies, failed, elapsed } = await run(job.durationMs);
  latencies.sort((a, b) => a - b);
  const at = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))];
  return {
    rps: Math.round(latencies.length / (elapsed / 1000)),
    p50: at(0.5),
    p99: at(0.99),
    failed,
  };
}

if (require.main === module) {
  process.once('message', (job: Job) => {
    void runJob(job).then((figures) => {
      process.send?.(figures);
      process.exit(0);
    });
  });
}
