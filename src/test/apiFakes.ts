// Test helpers: a fake `fetch` that answers by path and records every call.

export type FetchCall = {
  method: string;
  url: string;
  path: string;
  /** The raw query text after "?". */
  query: string;
  headers: Record<string, string>;
  body: string | undefined;
  signal: AbortSignal | undefined;
};

/** What a handler gives back: a value sent as JSON, or `{ rawBody }` sent as it is. */
export type FakeAnswer = unknown;
export type FakeHandler = (call: FetchCall) => FakeAnswer | Promise<FakeAnswer>;

export function installFakeServer(baseURL: string) {
  const handlers = new Map<string, FakeHandler>();
  const calls: FetchCall[] = [];

  const fakeFetch = async (input: string, init: RequestInit = {}) => {
    const url = String(input);
    const [withoutQuery, query = ''] = url.split('?');
    const call: FetchCall = {
      method: init.method ?? 'GET',
      url,
      path: withoutQuery.startsWith(baseURL) ? withoutQuery.slice(baseURL.length) : withoutQuery,
      query,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined ? undefined : String(init.body),
      signal: init.signal ?? undefined,
    };
    calls.push(call);
    const handler = handlers.get(call.path);
    if (!handler) throw new TypeError('Network request failed');
    const answer = await handler(call);
    const text =
      typeof answer === 'object' && answer !== null && 'rawBody' in answer
        ? String((answer as { rawBody: unknown }).rawBody)
        : JSON.stringify(answer);
    const response = { json: async () => JSON.parse(text) as unknown, clone: () => response };
    return response;
  };

  // The fake answers only what the request layer reads, so it is not a full Response.
  globalThis.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;

  return {
    calls,
    on(path: string, handler: FakeHandler | FakeAnswer) {
      handlers.set(path, typeof handler === 'function' ? (handler as FakeHandler) : () => handler);
    },
    lastCall(path?: string): FetchCall {
      const matching = path ? calls.filter((c) => c.path === path) : calls;
      const call = matching[matching.length - 1];
      if (!call) throw new Error(`no call to ${path ?? 'any path'}`);
      return call;
    },
  };
}

export const ok = (data?: unknown, action?: unknown) => ({ status: 1, message: '', data, action });
export const fail = (message: string) => ({ status: 0, message, data: null });

/** A fake secure store; `available` false gives the web form. */
export function makeFakeSecrets() {
  const values = new Map<string, string>();
  return {
    available: false,
    delayMs: 0,
    failWrites: false,
    values,
    async get(name: string): Promise<string | null> {
      return values.get(name) ?? null;
    },
    async set(name: string, value: string | null): Promise<void> {
      if (this.delayMs) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
      if (this.failWrites) throw new Error('keychain unavailable');
      if (value === null) values.delete(name);
      else values.set(name, value);
    },
  };
}

export type FakeSecrets = ReturnType<typeof makeFakeSecrets>;

/** A stand-in for '@/platform/secrets': jest.mock(path, () => requireActual(...).fakeSecretsModule()). */
export function fakeSecretsModule() {
  const fake = makeFakeSecrets();
  return {
    fake,
    get secureStoreAvailable() {
      return fake.available;
    },
    getSecret: (name: string) => fake.get(name),
    setSecret: (name: string, value: string | null) => fake.set(name, value),
  };
}

export const fakeDeviceInfo = {
  version: '2.3.0',
  buildNumber: '41',
  systemName: 'iOS',
  systemVersion: '17.4',
  bundleId: 'com.example.quibbet',
  userAgent: 'Mozilla/5.0 (iPhone) TestAgent',
};

/** The device query that fakeDeviceInfo, label "v7" and id "DEVICE-1" give. */
export const fakeDeviceQuery =
  '_v=2.3.0&_o=ios&_s=17.4&_b=com.example.quibbet&_l=v7&_u=DEVICE-1&_d=0';
