import { config } from '@/config';
import type { DeviceInfo } from '@/platform/device';
import { getDeviceInfo, getUniqueId } from '@/platform/device';
import { getRunningLabel } from '@/platform/scriptUpdate';
import { storage } from '@/platform/storage';

import { getCurrentUser } from './currentUser';
import type { User } from './records';

// What a request looks like on the wire: its address, query, headers and body. The request layer
// sends it; the page's start-up loader is built from this same module, so both send the very
// same requests.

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

export type PreparedRequest = {
  url: string;
  init: RequestInit & { method: Method; headers: Record<string, string> };
};

export async function getBaseURL(): Promise<string> {
  const debug = await storage.getItem(DEBUG_API_KEY);
  return debug === '1' ? config.devApiBaseURL : config.apiBaseURL;
}

async function deviceParamsFrom(info: DeviceInfo): Promise<DeviceParams> {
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
}

export async function getDeviceParams(): Promise<DeviceParams | Record<string, never>> {
  try {
    return await deviceParamsFrom(await getDeviceInfo());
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

/** What the requests of one moment share: read once, then shaped into each request. */
export type RequestContext = {
  baseURL: string;
  user: User | null;
  userAgent: string;
  deviceParams: DeviceParams | Record<string, never>;
};

export async function readRequestContext(): Promise<RequestContext> {
  const baseURL = await getBaseURL();
  const user = await getCurrentUser();
  let info: DeviceInfo | null = null;
  try {
    info = await getDeviceInfo();
  } catch {
    // No device details: no user agent and no device values.
  }
  let deviceParams: DeviceParams | Record<string, never> = {};
  try {
    if (info) deviceParams = await deviceParamsFrom(info);
  } catch {
    // As without device details.
  }
  return { baseURL, user, userAgent: info?.userAgent ?? '', deviceParams };
}

export function shapeRequest(
  { baseURL, user, userAgent, deviceParams }: RequestContext,
  method: Method,
  path: string,
  params?: Params,
): PreparedRequest {
  const url = baseURL + path;
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: `Bearer ${user?.token ?? 'none'}`,
    userid: user ? String(user.id) : 'null',
    'User-Agent': userAgent,
  };
  if (method === 'GET') {
    return {
      url: `${url}?${encodeQuery({ ...params, ...deviceParams })}`,
      init: { method, headers },
    };
  }
  return {
    url: `${url}?${encodeQuery(deviceParams)}`,
    init: {
      method,
      headers,
      body: params === undefined ? undefined : JSON.stringify(params),
    },
  };
}

export async function prepareRequest(
  method: Method,
  path: string,
  params?: Params,
): Promise<PreparedRequest> {
  return shapeRequest(await readRequestContext(), method, path, params);
}
