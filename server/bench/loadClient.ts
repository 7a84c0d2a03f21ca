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

async function once(job: Job): Promise<boolean> {
  const response = await fetch(job.url, { headers: job.headers });
  await response.arrayBuffer();
  return response.ok;
}

async function closedLoop(job: Job, connections: number, durationMs: number) {
  const latencies: number[] = [];
  let failed = 0;
  const deadline = performance.now() + durationMs;
  async function worker() {
    while (performance.now() < deadline) {
      const t0 = performance.now();
      if (!(await once(job).catch(() => false))) failed += 1;
      latencies.push(performance.now() - t0);
    }
  }
  await Promise.all(Array.from({ length: connections }, worker));
  return { latencies, failed, elapsed: durationMs };
}

async function openLoop(job: Job, perSecond: number, durationMs: number) {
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
        const request = once(job)
          .catch(() => false)
          .then((good) => {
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
  const run = (ms: number) =>
    job.load.kind === 'rate'
      ? openLoop(job, job.load.perSecond, ms)
      : closedLoop(job, job.load.connections, ms);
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
