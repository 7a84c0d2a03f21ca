import { config } from '@/config';
import { getDeviceInfo, getUniqueId } from '@/platform/device';
import { getRunningLabel } from '@/platform/scriptUpdate';
import { storage } from '@/platform/storage';
import { showToast } from '@/platform/toast';

import { getCurrentUser } from './currentUser';

export const DEBUG_API_KEY = 'DEBUG:DEBUG_API_ENABLE';

export type Method = 'GET' | 'POST';

/** Named request values. Order matters: it is the order on the wire. */
export type Params = Record<string, unknown>;

export type DeviceParams = {
  _v: string;
  _o: string;
  _s: string;
  _b: string;
  _l: string;
  _u: string;
  _d: 0;
};

export type Envelope<T = unknown> = {
  status?: number | string;
  message?: string;
  data?: T;
  action?: { toast?: { title?: string } };
};

/** A failure the server reported; `message` is meant for the user as it is. */
export class ApiError extends Error {
  readonly status: unknown;

  constructor(message: string, status: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export async function getBaseURL(): Promise<string> {
  const debug = await storage.getItem(DEBUG_API_KEY);
  return debug === '1' ? config.devApiBaseURL : config.apiBaseURL;
}

export async function getDeviceParams(): Promise<DeviceParams | Record<string, never>> {
  try {
    const info = await getDeviceInfo();
    const label = await getRunningLabel();
    const uniqueId = await getUniqueId();
    return {
      _v: info.version,
      _o: info.systemName.toLowerCase(),
      _s: info.systemVersion,
      _b: info.bundleId,
      _l: label || '',
      _u: uniqueId,
      _d: 0,
    };
  } catch {
    return {};
  }
}

/**
 * Every own field in order, unset values as "undefined" and null as "null".
 * encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are.
 */
export function encodeQuery(params: Params): string {
  return Object.keys(params)
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(String(params[name]))}`)
    .join('&');
}

export async function request<T = unknown>(
  method: Method,
  path: string,
  params?: Params,
): Promise<T> {
  const url = (await getBaseURL()) + path;
  const user = await getCurrentUser();
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: `Bearer ${user?.token ?? 'none'}`,
    userid: user ? String(user.id) : 'null',
    'User-Agent': await userAgent(),
  };
  const deviceParams = await getDeviceParams();

  let response: Response;
  if (method === 'GET') {
    const query = encodeQuery({ ...params, ...deviceParams });
    response = await fetch(`${url}?${query}`, { method, headers });
  } else {
    response = await fetch(`${url}?${encodeQuery(deviceParams)}`, {
      method,
      headers,
      body: params === undefined ? undefined : JSON.stringify(params),
    });
  }

  const envelope: unknown = await response.json();
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
    throw new ApiError('Invalid response', undefined);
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

async function userAgent(): Promise<string> {
  try {
    return (await getDeviceInfo()).userAgent;
  } catch {
    return '';
  }
}
