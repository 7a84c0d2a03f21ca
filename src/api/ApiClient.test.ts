/*
 * Runs `get` and `post` down to the outgoing call and checks address, query, headers and body,
 * then how envelopes, failures and the time limit reach the caller. Device, script label and toast
 * are mocked, and a fake server records requests and gives the answers set with `on`. Setup before
 * each test empties storage, renews the mocked values and registers a successful `/api/x`, so a
 * test changes just the part it is about. AsyncStorage is the shared state that selects the base
 * address and the signed-in user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '@/config';
import { getDeviceInfo, getUniqueId } from '@/platform/device';
import { getRunningLabel } from '@/platform/scriptUpdate';
import { showToast } from '@/platform/toast';
import { fakeDeviceInfo, fakeDeviceQuery, installFakeServer, ok } from '@/test/apiFakes';

import {
  BAD_ANSWER_MESSAGE,
  DEBUG_API_KEY,
  get,
  getBaseURL,
  getDeviceParams,
  NETWORK_FAILURE_MESSAGE,
  post,
  REQUEST_TIMEOUT_MS,
  TIMEOUT_MESSAGE,
} from './ApiClient';
import { CURRENT_USER_KEY } from './currentUser';

// Bare mocks return undefined; their usable values come from the setup before each test.
jest.mock('@/platform/device', () => ({ getDeviceInfo: jest.fn(), getUniqueId: jest.fn() }));
jest.mock('@/platform/scriptUpdate', () => ({ getRunningLabel: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
// The module is loaded inside the factory because Jest hoists the mock above the imports, where
// `apiFakes` names are not yet available.
jest.mock('@/platform/secrets', () => jest.requireActual('@/test/apiFakes').fakeSecretsModule());

/**
 * `jest.mocked` changes the type alone: these are the same functions the client calls.
 */
const mocked = {
  getDeviceInfo: jest.mocked(getDeviceInfo),
  getUniqueId: jest.mocked(getUniqueId),
  getRunningLabel: jest.mocked(getRunningLabel),
  showToast: jest.mocked(showToast),
};

let server: ReturnType<typeof installFakeServer>;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing forgets calls but not implementations, so the values below must be set again;
  // otherwise a rejection arranged by one test would last into the next.
  jest.clearAllMocks();
  mocked.getDeviceInfo.mockResolvedValue(fakeDeviceInfo);
  mocked.getUniqueId.mockResolvedValue('DEVICE-1');
  mocked.getRunningLabel.mockResolvedValue('v7');
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/x', ok({ fine: true }));
});

describe('getBaseURL', () => {
  // A null row stores nothing, which must select the same address as '0'.
  it.each([
    ['1', config.devApiBaseURL],
    ['0', config.apiBaseURL],
    [null, config.apiBaseURL],
  ])('switch %p selects %s', async (value, expected) => {
    if (value !== null) await AsyncStorage.setItem(DEBUG_API_KEY, value);
    await expect(getBaseURL()).resolves.toBe(expected);
  });

  it('is read again for every request', async () => {
    await get('/api/x');
    await AsyncStorage.setItem(DEBUG_API_KEY, '1');
    // This request counts for where it goes, not how it ends, so a rejection is swallowed.
    await get('/api/x').catch(() => undefined);
    // Cutting at '/api/' leaves the base address. The switch was stored between the two requests,
    // so a client that remembered its first choice would show the same address twice.
    expect(server.calls.map((c) => c.url.split('/api/')[0])).toEqual([
      config.apiBaseURL,
      config.devApiBaseURL,
    ]);
  });
});

describe('getDeviceParams', () => {
  it('gives the seven parameters in order, the system name in lower case', async () => {
    const params = await getDeviceParams();
    // Entries are compared as a list because equality of objects ignores key order, and this order
    // ends up in the query.
    expect(Object.entries(params)).toEqual([
      ['_v', '2.3.0'],
      ['_o', 'ios'],
      ['_s', '17.4'],
      ['_b', 'com.example.quibbet'],
      ['_l', 'v7'],
      ['_u', 'DEVICE-1'],
      ['_d', 0],
    ]);
  });

  it('writes "" for the label when no script package is installed', async () => {
    mocked.getRunningLabel.mockResolvedValue('');
    await expect(getDeviceParams()).resolves.toMatchObject({ _l: '' });
  });

  // The parameters are all or nothing: one failing source empties the record, even though the
  // other two could be read. The failure is arranged inside the test, after setup has installed
  // working values.
  it.each([
    ['device information', () => mocked.getDeviceInfo.mockRejectedValue(new Error('no'))],
    ['script package', () => mocked.getRunningLabel.mockRejectedValue(new Error('no'))],
    ['unique id', () => mocked.getUniqueId.mockRejectedValue(new Error('no'))],
  ])('is empty when reading the %s fails', async (_what, breakIt) => {
    breakIt();
    await expect(getDeviceParams()).resolves.toEqual({});
  });
});

describe('wire format', () => {
  // Columns are title, verb, parameters, expected query and expected body; a GET must have no
  // body. In the clash row the caller's `_d: 5` keeps first place but takes the device value 0, so
  // `_d` is cut from the remaining device query. The encoding row expects a space as `%20` and a
  // plus as `%2B`, while `*~'()!-_.` stay unescaped.
  it.each<
    [string, 'GET' | 'POST', Record<string, unknown> | undefined, string, string | undefined]
  >([
    [
      'GET: caller fields first, then the device parameters',
      'GET',
      { start: '', limit: 32 },
      `start=&limit=32&${fakeDeviceQuery}`,
      undefined,
    ],
    [
      'GET: unset as "undefined", null as "null"',
      'GET',
      { name: 'featured', start: undefined, category: null },
      `name=featured&start=undefined&category=null&${fakeDeviceQuery}`,
      undefined,
    ],
    [
      'GET: a device name wins a clash and keeps the caller position',
      'GET',
      { _d: 5, kw: 'a' },
      `_d=0&kw=a&${fakeDeviceQuery.replace('&_d=0', '')}`,
      undefined,
    ],
    [
      'GET: percent-encoding of names and values',
      'GET',
      { 'k y': "表情 a+b/c?&=*~'()!-_.%" },
      `k%20y=%E8%A1%A8%E6%83%85%20a%2Bb%2Fc%3F%26%3D*~'()!-_.%25&${fakeDeviceQuery}`,
      undefined,
    ],
    ['GET: no parameters of its own', 'GET', undefined, fakeDeviceQuery, undefined],
    [
      'POST: device parameters alone in the query, unset fields left out of the body',
      'POST',
      { username: '13800000000', password: undefined, code: null, n: 3 },
      fakeDeviceQuery,
      '{"username":"13800000000","code":null,"n":3}',
    ],
    ['POST: an empty record', 'POST', {}, fakeDeviceQuery, '{}'],
  ])('%s', async (_name, method, params, query, body) => {
    await (method === 'GET' ? get('/api/x', params) : post('/api/x', params));
    const call = server.lastCall('/api/x');
    expect(call.method).toBe(method);
    // The whole address is compared as text, so order, encoding and the single '?' all count.
    expect(call.url).toBe(`${config.apiBaseURL}/api/x?${query}`);
    // Exact text again: the undefined password has to vanish, while the null code stays.
    expect(call.body).toBe(body);
  });

  it('ends the URL with "?" when a plain GET has no device parameters either', async () => {
    // One failed source is enough to empty the device parameters, and the '?' remains with nothing
    // after it.
    mocked.getDeviceInfo.mockRejectedValue(new Error('no device'));
    await get('/api/x');
    expect(server.lastCall().url).toBe(`${config.apiBaseURL}/api/x?`);
  });

  // Failing device parameters must not stop the request: it still goes out, just without them.
  it('sends a POST with an empty query when the device parameters fail', async () => {
    mocked.getUniqueId.mockRejectedValue(new Error('no id'));
    await post('/api/x', { a: 1 });
    expect(server.lastCall().url).toBe(`${config.apiBaseURL}/api/x?`);
  });
});

describe('headers', () => {
  const fixed = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'User-Agent': fakeDeviceInfo.userAgent,
  };

  // The second column is the raw stored text. `null` means nothing is stored, `'null'` is a stored
  // JSON null, and both must send the same signed-out headers. A numeric id 7 is expected as the
  // text '7'.
  it.each<[string, string | null, Record<string, string>]>([
    ['no stored user', null, { Authorization: 'Bearer none', userid: 'null' }],
    ['a signed-out record', 'null', { Authorization: 'Bearer none', userid: 'null' }],
    [
      'a stored user',
      JSON.stringify({ id: 7, token: 'tok-7', nickname: 'n' }),
      { Authorization: 'Bearer tok-7', userid: '7' },
    ],
    [
      'a stored user with a text id',
      JSON.stringify({ id: 'u8', token: 'tok-8' }),
      { Authorization: 'Bearer tok-8', userid: 'u8' },
    ],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(CURRENT_USER_KEY, stored);
    // Both verbs must send the same headers, and comparing the full set makes an unexpected extra
    // header fail.
    for (const send of [get, post]) {
      await send('/api/x', { a: 1 });
      expect(server.lastCall().headers).toEqual({ ...fixed, ...expected });
    }
  });
});

describe('envelope', () => {
  // An outcome holds either `data` or `message`, and the last column is the toast text or null for
  // none. Success means 1 or '1'; `true` is listed because a loose comparison with 1 would accept
  // it.
  it.each<[string, unknown, { data: unknown } | { message: string }, string | null]>([
    ['status 1 yields data', { status: 1, data: { id: 1 } }, { data: { id: 1 } }, null],
    ['status "1" counts as success', { status: '1', data: [1, 2] }, { data: [1, 2] }, null],
    ['success without data', { status: 1 }, { data: undefined }, null],
    [
      'a toast action is shown and data still yielded',
      { status: 1, data: 'd', action: { toast: { title: '签到成功' } } },
      { data: 'd' },
      '签到成功',
    ],
    [
      'status 0 fails with its message, ignoring data and action',
      { status: 0, message: '密码错误', data: { id: 1 }, action: { toast: { title: 'x' } } },
      { message: '密码错误' },
      null,
    ],
    ['an empty message', { status: 2, message: '' }, { message: '' }, null],
    ['no status at all', { message: '未知' }, { message: '未知' }, null],
    ['status true is not 1', { status: true, message: 'no' }, { message: 'no' }, null],
  ])('%s', async (_name, envelope, outcome, toast) => {
    server.on('/api/x', envelope);
    const result = get('/api/x');
    // Asks whether the key exists, not its value, since success without data expects undefined. In
    // the failing branch `toThrow` with an error object compares messages, so the empty message is
    // checked too.
    if ('data' in outcome) await expect(result).resolves.toEqual(outcome.data);
    else await expect(result).rejects.toThrow(new Error(outcome.message));
    // The status 0 row carries a toast of its own, which must not appear.
    if (toast) expect(mocked.showToast).toHaveBeenCalledWith(toast);
    else expect(mocked.showToast).not.toHaveBeenCalled();
  });

  // Arrangements are functions because `server` is not created until setup runs, after this table
  // is built.
  it.each<[string, () => void, string]>([
    [
      'a body that is not JSON',
      () => server.on('/api/x', { rawBody: '<html>Bad Gateway</html>' }),
      BAD_ANSWER_MESSAGE,
    ],
    ['JSON that is not an envelope', () => server.on('/api/x', null), BAD_ANSWER_MESSAGE],
    ['a list instead of an envelope', () => server.on('/api/x', [1]), BAD_ANSWER_MESSAGE],
    [
      'a network failure',
      () => server.on('/api/x', () => Promise.reject(new TypeError('Failed to fetch'))),
      NETWORK_FAILURE_MESSAGE,
    ],
  ])('%s fails with a Chinese message', async (_name, arrange, message) => {
    arrange();
    for (const send of [get, post]) {
      // An undefined status shows that no envelope was read, unlike a refusal, which carries the
      // server's status.
      await expect(send('/api/x', {})).rejects.toMatchObject({ message, status: undefined });
    }
  });

  it('gives up after the timeout with its own message', async () => {
    // Has to come before the request, so that its timer is set on the fake clock.
    jest.useFakeTimers();
    try {
      // Never settles, which leaves the time limit as the sole way to finish.
      server.on('/api/x', () => new Promise(() => undefined));
      const result = get('/api/x');
      const settled = jest.fn();
      // Watches either outcome, and also handles the rejection in advance, so it doesn't count as
      // unhandled while the clock moves.
      result.then(settled, settled);
      // The async variant also lets pending promises run, which the request needs to get as far as
      // setting its timer. At 14,999 ms nothing may have settled; the next millisecond reaches the
      // 15,000 limit.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).rejects.toMatchObject({ message: TIMEOUT_MESSAGE, kind: 'timeout' });
      // Giving up must also cancel the exchange, not just reject to the caller.
      expect(server.lastCall().signal?.aborted).toBe(true);
    } finally {
      // In `finally`, so a failed expectation doesn't leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});
