// Limits that keep one client, signed in or not, from taking the service down. Each is a setting
// (see README "Settings"); the defaults suit one small instance.

export interface Limits {
  /** Proxies whose X-Forwarded-* headers are believed: false (none), true, a hop count or addresses. */
  trustProxy: boolean | number | string;
  /** Whole-request deadline (headers and body), in milliseconds. */
  requestTimeoutMs: number;
  /** Deadline for the request headers, in milliseconds. */
  headersTimeoutMs: number;
  /** How long an idle keep-alive connection stays open, in milliseconds. */
  keepAliveTimeoutMs: number;
  /** Open connections one client address may hold; 0 for no cap. */
  connectionsPerClient: number;
  /** Sliding lifetime of a session token, in seconds: it ends when unused for that long. */
  sessionLifetime: number;
  /** Decoded pixels of a picture (width x height x frames). */
  maxPixels: number;
  /** Frames of an animated picture. */
  maxFrames: number;
  /** Renders running at once; the rest wait in the queue. */
  renderConcurrency: number;
  /** Renders waiting at most; more are refused at once. */
  renderQueue: number;
  /** How long a render may wait for its turn, in milliseconds. */
  renderWaitMs: number;
  /** How long one render may run, in seconds. */
  renderTimeout: number;
  /** Bytes of rendered image variants kept in memory. */
  variantCacheBytes: number;
  /** Bytes of decoded pictures kept in memory for the next point step on them. */
  pixelCacheBytes: number;
  /** Point edits one user may ask for per minute. */
  editsPerMinute: number;
  /** Edit results no sticker uses are removed after this many seconds. */
  editLifetime: number;
  /** Log events one client may send per minute. */
  logsPerMinute: number;
  /** Rows the send log keeps; the oldest go first. */
  logRows: number;
}

export const DEFAULT_LIMITS: Limits = {
  trustProxy: false,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerClient: 64,
  sessionLifetime: 30 * 24 * 3600,
  maxPixels: 40_000_000,
  maxFrames: 200,
  renderConcurrency: 2,
  renderQueue: 16,
  renderWaitMs: 15_000,
  renderTimeout: 20,
  variantCacheBytes: 64 * 1024 * 1024,
  pixelCacheBytes: 32 * 1024 * 1024,
  editsPerMinute: 30,
  editLifetime: 24 * 3600,
  logsPerMinute: 120,
  logRows: 200_000,
};

/** TRUST_PROXY: unset, "", "0", "false" for none; "true"; a hop count; or addresses/ranges. */
export function parseTrustProxy(value: string | undefined): Limits['trustProxy'] {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || text.toLowerCase() === 'false') return false;
  if (text.toLowerCase() === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

const NUMERIC: [keyof Limits, string, number][] = [
  ['requestTimeoutMs', 'REQUEST_TIMEOUT_MS', 1],
  ['headersTimeoutMs', 'HEADERS_TIMEOUT_MS', 1],
  ['keepAliveTimeoutMs', 'KEEP_ALIVE_TIMEOUT_MS', 1],
  ['connectionsPerClient', 'MAX_CONNECTIONS_PER_CLIENT', 1],
  ['sessionLifetime', 'SESSION_LIFETIME_DAYS', 24 * 3600],
  ['maxPixels', 'MAX_IMAGE_PIXELS', 1],
  ['maxFrames', 'MAX_IMAGE_FRAMES', 1],
  ['renderConcurrency', 'RENDER_CONCURRENCY', 1],
  ['renderQueue', 'RENDER_QUEUE', 1],
  ['renderWaitMs', 'RENDER_WAIT_MS', 1],
  ['renderTimeout', 'RENDER_TIMEOUT_S', 1],
  ['variantCacheBytes', 'VARIANT_CACHE_MB', 1024 * 1024],
  ['pixelCacheBytes', 'PIXEL_CACHE_MB', 1024 * 1024],
  ['editsPerMinute', 'EDITS_PER_MINUTE', 1],
  ['editLifetime', 'EDIT_LIFETIME_HOURS', 3600],
  ['logsPerMinute', 'LOGS_PER_MINUTE', 1],
  ['logRows', 'LOG_ROWS', 1],
];

/** The limits named in the environment; a value that is not a number is reported and skipped. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const limits: Partial<Limits> = { trustProxy: parseTrustProxy(env.TRUST_PROXY) };
  for (const [name, variable, unit] of NUMERIC) {
    const raw = env[variable];
    if (raw === undefined || raw.trim() === '') continue;
    const value = Number(raw);
    if (!Number.isFinite(value) || value < 0) {
      console.error(`${variable} is not a number; the default is used`);
      continue;
    }
    (limits as Record<string, number>)[name] = Math.round(value * unit);
  }
  return limits;
}
