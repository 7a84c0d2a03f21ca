import { showToast } from '@/platform/toast';

import { takeEarlyAnswer } from './earlyAnswers';
import type { Method, Params } from './requestShape';
import { prepareRequest } from './requestShape';

export type { DeviceParams, Method, Params } from './requestShape';
export { DEBUG_API_KEY, encodeQuery, getBaseURL, getDeviceParams } from './requestShape';

export type Envelope<T = unknown> = {
  status?: number | string;
  message?: string;
  data?: T;
  action?: { toast?: { title?: string } };
};

// What a failed request tells the user. The server's own message is shown as it is; a failure
// that never reached the server, or an answer that is not an envelope, gets one of these instead
// of the browser's or the JSON parser's English text.
export const NETWORK_FAILURE_MESSAGE = '网络连接失败，请检查网络后重试';
export const TIMEOUT_MESSAGE = '网络连接超时，请稍后重试';
export const BAD_ANSWER_MESSAGE = '服务器开小差了，请稍后再试';

export const REQUEST_TIMEOUT_MS = 15_000;

/** `server`: the envelope said no; the others never got a usable envelope. */
export type FailureKind = 'server' | 'network' | 'timeout' | 'answer';

/** A failed request; `message` is meant for the user as it is. */
export class ApiError extends Error {
  readonly status: unknown;
  readonly kind: FailureKind;

  constructor(message: string, status: unknown, kind: FailureKind = 'server', cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'ApiError';
    this.status = status;
    this.kind = kind;
  }
}

const failureMessages: Record<Exclude<FailureKind, 'server'>, string> = {
  network: NETWORK_FAILURE_MESSAGE,
  timeout: TIMEOUT_MESSAGE,
  answer: BAD_ANSWER_MESSAGE,
};

const failure = (kind: Exclude<FailureKind, 'server'>, cause?: unknown) =>
  new ApiError(failureMessages[kind], undefined, kind, cause);

// Sends the request and reads its body as JSON, within REQUEST_TIMEOUT_MS for both.
// An answer the start-up loader already has under way is read instead of sending again.
async function fetchJSON(
  url: string,
  init: RequestInit,
  early?: Promise<Response>,
): Promise<unknown> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(failure('timeout'));
    }, REQUEST_TIMEOUT_MS);
  });
  const exchange = (async () => {
    let response: Response;
    try {
      response = await (early ?? fetch(url, { ...init, signal: controller?.signal }));
    } catch (error) {
      throw failure('network', error);
    }
    try {
      return (await response.json()) as unknown;
    } catch (error) {
      throw failure('answer', error);
    }
  })();
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
    // The loser of the race settles later; its outcome is no longer anyone's.
    exchange.catch(() => undefined);
  }
}

export async function request<T = unknown>(
  method: Method,
  path: string,
  params?: Params,
): Promise<T> {
  const prepared = await prepareRequest(method, path, params);
  const envelope = await fetchJSON(prepared.url, prepared.init, takeEarlyAnswer(prepared));
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
    throw failure('answer');
  }
  const { status, message, data, action } = envelope as Envelope<T>;
  if (status === 1 || status === '1') {
    const title = action?.toast?.title;
    if (title) showToast(String(title));
    return data as T;
  }
  throw new ApiError(message === undefined || message === null ? '' : String(message), status);
}

export const get = <T = unknown>(path: string, params?: Params) => request<T>('GET', path, params);

export const post = <T = unknown>(path: string, params?: Params) =>
  request<T>('POST', path, params);
