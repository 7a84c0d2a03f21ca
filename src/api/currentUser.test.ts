/*
 * Runs the stored-user module against in-memory storage and a fake secret store whose `available`
 * flag decides where the token goes. The first group repeats each case with and without a secure
 * store, since callers must get the same record either way. The second looks past the public
 * functions at the stored text and the secrets, to pin where the token rests. Storage and secrets
 * are emptied before each test, but `available` is not reset, so each test or group sets it before
 * its first call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '@/config';
import type { FakeSecrets } from '@/test/apiFakes';
import { installFakeServer, ok } from '@/test/apiFakes';

import { get } from './ApiClient';
import { CURRENT_USER_KEY, getCurrentUser, setCurrentUser } from './currentUser';

jest.mock('@/platform/secrets', () => jest.requireActual('@/test/apiFakes').fakeSecretsModule());
// Only the test that sends a request needs this; the request layer catches the rejection and goes
// on without device details.
jest.mock('@/platform/device', () => ({
  getDeviceInfo: () => Promise.reject(new Error('not needed here')),
  getUniqueId: () => Promise.resolve(''),
}));

/**
 * The same module instance that currentUser.ts imports, so changes made here reach the code under
 * test.
 */
const secrets = jest.requireMock<{ fake: FakeSecrets }>('@/platform/secrets').fake;

const storedText = () => AsyncStorage.getItem(CURRENT_USER_KEY);

beforeEach(async () => {
  await AsyncStorage.clear();
  secrets.values.clear();
  secrets.delayMs = 0;
  secrets.failWrites = false;
});

describe.each([
  ['web (no secure store)', false],
  ['native (secure store)', true],
])('stored user on %s', (_platform, secureStore) => {
  beforeEach(() => {
    secrets.available = secureStore;
  });

  it('gives null before the first sign-in', async () => {
    await expect(getCurrentUser()).resolves.toBeNull();
  });

  it('merges each record over the stored one; fields left out survive', async () => {
    await setCurrentUser({ id: 1, token: 'tok-1', nickname: 'a', coinCount: 3 });
    // The id changes form from 1 to "1" and the later form wins, while `token` and `coinCount`
    // come from the first record.
    await setCurrentUser({ id: '1', nickname: 'b', avatarURL: 'http://x/a.png' });
    await expect(getCurrentUser()).resolves.toEqual({
      id: '1',
      token: 'tok-1',
      nickname: 'b',
      coinCount: 3,
      avatarURL: 'http://x/a.png',
    });
  });

  it('signs out with null, and the next record starts from an empty one', async () => {
    await setCurrentUser({ id: 1, token: 'tok-1', nickname: 'a' });
    await setCurrentUser(null);
    // Signing out keeps the key and stores the JSON text of null, which parses well but fails the
    // record check.
    await expect(storedText()).resolves.toBe('null');
    await expect(getCurrentUser()).resolves.toBeNull();

    await setCurrentUser({ id: 2, nickname: 'c' });
    await expect(getCurrentUser()).resolves.toEqual({ id: 2, nickname: 'c' });
  });

  it('treats a stored text that is not JSON as no user and overwrites it', async () => {
    const server = installFakeServer(config.apiBaseURL);
    server.on('/api/x', ok());
    // A text cut off midway makes JSON.parse throw, unlike the cases below, which parse but are
    // not records.
    await AsyncStorage.setItem(CURRENT_USER_KEY, '{"id": 1, tok');

    await expect(getCurrentUser()).resolves.toBeNull();
    await expect(get('/api/x')).resolves.toBeUndefined();
    expect(server.lastCall().headers.Authorization).toBe('Bearer none');

    await setCurrentUser({ id: 3, token: 'tok-3' });
    await expect(getCurrentUser()).resolves.toEqual({ id: 3, token: 'tok-3' });
  });

  // A list needs its own check because its `typeof` is also "object".
  it.each(['[1,2]', '42', '"text"'])('treats the JSON %s as no user', async (text) => {
    await AsyncStorage.setItem(CURRENT_USER_KEY, text);
    await expect(getCurrentUser()).resolves.toBeNull();
  });

  it('lets a read issued right after a write see the new record', async () => {
    secrets.delayMs = 20;
    await setCurrentUser({ id: 1, token: 'old' });
    // Not awaited on purpose: the read must queue behind this write by itself, and one that ran
    // too early would give "old".
    const written = setCurrentUser({ id: 1, token: 'new' });
    await expect(getCurrentUser()).resolves.toMatchObject({ token: 'new' });
    await written;
  });
});

describe('the token', () => {
  it('stays out of plain storage where there is a secure store', async () => {
    secrets.available = true;
    await setCurrentUser({ id: 1, token: 'secret-tok', nickname: 'a' });
    // Carries no token, so the write has to read the old one back and store it again; otherwise
    // the secret would be cleared.
    await setCurrentUser({ id: 1, nickname: 'b' });

    expect(JSON.parse((await storedText()) ?? '')).toEqual({ id: 1, nickname: 'b' });
    expect([...secrets.values.values()]).toEqual(['secret-tok']);
    await expect(getCurrentUser()).resolves.toEqual({ id: 1, nickname: 'b', token: 'secret-tok' });

    await setCurrentUser(null);
    expect(secrets.values.size).toBe(0);
  });

  it('stays with the record on the web', async () => {
    secrets.available = false;
    await setCurrentUser({ id: 1, token: 'web-tok' });
    expect(JSON.parse((await storedText()) ?? '')).toEqual({ id: 1, token: 'web-tok' });
    expect(secrets.values.size).toBe(0);
  });

  it('moves a token left in an older plain record into the secure store', async () => {
    secrets.available = true;
    // Put in storage directly, because setCurrentUser would already have split the token off.
    await AsyncStorage.setItem(CURRENT_USER_KEY, JSON.stringify({ id: 1, token: 'legacy' }));
    await expect(getCurrentUser()).resolves.toEqual({ id: 1, token: 'legacy' });

    // Reading alone moves nothing; this write merges the old token in, then stores it as a secret
    // and the rest as plain text.
    await setCurrentUser({ nickname: 'n' });
    expect(await storedText()).not.toContain('legacy');
    await expect(getCurrentUser()).resolves.toEqual({ id: 1, nickname: 'n', token: 'legacy' });
  });

  it('reports a failed secure write to the caller and keeps later calls working', async () => {
    secrets.available = true;
    secrets.failWrites = true;
    await expect(setCurrentUser({ id: 1, token: 't' })).rejects.toThrow('keychain unavailable');
    secrets.failWrites = false;
    // The secret is written before the plain record, so the failed write left no record behind.
    await expect(getCurrentUser()).resolves.toBeNull();
    await setCurrentUser({ id: 2, token: 't2' });
    await expect(getCurrentUser()).resolves.toEqual({ id: 2, token: 't2' });
  });
});
