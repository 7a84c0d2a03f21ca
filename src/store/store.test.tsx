/*
 * Runs the real store, actions, reducers and request layer against a fake server, a fake secure
 * store and mock storage. Each test makes its own store, sets up server answers by path, runs
 * bound actions and then compares three places: the slices, the stored user record and the
 * requests sent. A path without a handler makes fetch throw, which is how the network failures are
 * produced. The last groups cover what survives a restart, the identity of the hook results and
 * the device parameters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { AnyAction } from 'redux';
import type { Persistor } from 'redux-persist';

import { Api } from '@/api/Api';
import { BAD_ANSWER_MESSAGE, NETWORK_FAILURE_MESSAGE } from '@/api/ApiClient';
import { CURRENT_USER_KEY, getCurrentUser, setCurrentUser } from '@/api/currentUser';
import type { Emotion } from '@/api/records';
import { config } from '@/config';
import type { FakeSecrets } from '@/test/apiFakes';
import { fail, fakeDeviceInfo, installFakeServer, ok } from '@/test/apiFakes';

import {
  CREATE_LIKE,
  createAppStore,
  DESTORY_FAVORITE,
  selectCurrentUser,
  selectGlobalError,
  selectSocialData,
  SET_CURRENT_USER,
  SET_ERROR,
  useNavActions,
  USERS_PERSIST_KEY,
  useSocialActions,
  useUsersActions,
} from '.';
import { bindSocialActions, bindUsersActions } from './hooks';

// Jest hoists these mocks above the imports, so the factories load their fakes through
// requireActual instead of using imported names.
jest.mock('@/platform/secrets', () => jest.requireActual('@/test/apiFakes').fakeSecretsModule());
jest.mock('@/platform/device', () => ({
  getDeviceInfo: () => Promise.resolve(jest.requireActual('@/test/apiFakes').fakeDeviceInfo),
  getUniqueId: () => Promise.resolve('DEVICE-1'),
}));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * The same fake object that the mocked module reads and writes, so setting delayMs or available
 * here takes effect in the code under test.
 */
const secrets = jest.requireMock<{ fake: FakeSecrets }>('@/platform/secrets').fake;

// A stand-in for the navigation reducer that also records every action the store sees.
function makeStore() {
  const seen: AnyAction[] = [];
  // Returns its state unchanged, so anything a test observes comes from the other slices.
  const navReducer = (state: { index: number } = { index: 0 }, action: AnyAction) => {
    seen.push(action);
    return state;
  };
  // No rehydration timer: the mock storage always answers, and a pending timer keeps jest alive.
  const { store, persistor } = createAppStore(navReducer, { persistTimeout: 0 });
  const typesSeen = (type: string) => seen.filter((a) => a.type === type).length;
  return { store, persistor, typesSeen };
}

const untilRehydrated = (persistor: Persistor) =>
  new Promise<void>((resolve) => {
    // Rehydration may already be over, and then no further notification need come, so the current
    // state is checked before subscribing.
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (!persistor.getState().bootstrapped) return;
      stop();
      resolve();
    });
  });

let server: ReturnType<typeof installFakeServer>;

beforeEach(async () => {
  // Storage outlives a single test, so a persisted slice or user record left behind would be
  // picked up by the next store.
  await AsyncStorage.clear();
  secrets.values.clear();
  // The fake starts with available false, the web form; these tests use the secure store instead.
  secrets.available = true;
  secrets.delayMs = 0;
  // Replaces the global fetch, so handlers and recorded calls start empty in each test.
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/user/detail', ok({ id: 99 }));
});

describe('user actions never reject', () => {
  it.each([
    ['a refused login', () => fail('密码错误'), '密码错误'],
    ['an unreadable answer', () => ({ rawBody: 'oops' }), BAD_ANSWER_MESSAGE],
  ])('%s sets globalError once, keeps currentUser and resolves', async (_name, answer, message) => {
    const { store, typesSeen } = makeStore();
    await setCurrentUser({ id: 1, token: 'tok-1' });
    // Kept in a variable so that the toBe check below can prove that the slice still holds this
    // very object, not an equal copy.
    const before = { id: 1, nickname: 'a' };
    // A bare dispatch changes the slice only, so the stored record keeps the token written just
    // above.
    store.dispatch({ type: SET_CURRENT_USER, user: before });
    server.on('/api/login', answer);

    await expect(bindUsersActions(store.dispatch).login('138', 'bad')).resolves.toBeUndefined();

    expect(selectGlobalError(store.getState())?.message).toBe(message);
    expect(typesSeen(SET_ERROR)).toBe(1);
    expect(selectCurrentUser(store.getState())).toBe(before);
    await expect(getCurrentUser()).resolves.toEqual({ id: 1, token: 'tok-1' });
  });

  // None of these paths has a handler, so fetch throws and each thunk has to turn that into
  // SET_ERROR.
  it.each<[string, (a: ReturnType<typeof bindUsersActions>) => Promise<unknown>]>([
    ['register', (a) => a.register('138', 'pw', '0000')],
    ['updateUser', (a) => a.updateUser({ nickname: 'x' })],
    ['boot', (a) => a.boot()],
  ])('%s on a network failure resolves with nothing', async (_name, run) => {
    const { store } = makeStore();
    await expect(run(bindUsersActions(store.dispatch))).resolves.toBeUndefined();
    expect(selectGlobalError(store.getState())?.message).toBe(NETWORK_FAILURE_MESSAGE);
  });

  it('a login stores the whole record and the slice gets the answer', async () => {
    const { store } = makeStore();
    const answer = { id: 5, token: 'tok-5', nickname: '小明' };
    server.on('/api/login', ok(answer));

    await bindUsersActions(store.dispatch).login('138', 'pw');

    expect(JSON.parse(server.lastCall('/api/login').body ?? '')).toEqual({
      username: '138',
      password: 'pw',
    });
    // In memory the slice holds the answer whole, token included; the token is left out only when
    // the slice is persisted.
    expect(selectCurrentUser(store.getState())).toEqual(answer);
    await expect(getCurrentUser()).resolves.toEqual(answer);
  });

  it('a request started by the login dispatch carries the new token', async () => {
    const { store } = makeStore();
    // Makes the secure write slower than the dispatch, so the follow-up request starts while the
    // token is still being stored. Without the delay the test could pass even if getCurrentUser
    // did not wait for pending writes.
    secrets.delayMs = 20;
    server.on('/api/login', ok({ id: 5, token: 'tok-5' }));
    let followUp: Promise<unknown> | undefined;
    const stop = store.subscribe(() => {
      // Subscribers run inside the dispatch, so this request starts at the earliest moment a
      // screen could react to the login. The followUp check limits it to one request.
      if (selectCurrentUser(store.getState()) && !followUp) followUp = Api.getUserDetail(5);
    });

    await bindUsersActions(store.dispatch).login('138', 'pw');
    stop();
    // Login does not wait for the follow-up, so it has to finish before its headers are read.
    await followUp;

    expect(server.lastCall('/api/user/detail').headers).toMatchObject({
      Authorization: 'Bearer tok-5',
      userid: '5',
    });
  });

  it('updateUser answered without a token keeps the stored token', async () => {
    const { store } = makeStore();
    await setCurrentUser({ id: 5, token: 'tok-5', nickname: 'old' });
    server.on('/api/profile/update', ok({ id: 5, nickname: 'new' }));

    const user = await bindUsersActions(store.dispatch).updateUser({ nickname: 'new' });

    expect(user).toEqual({ id: 5, nickname: 'new' });
    expect(selectCurrentUser(store.getState())).toEqual({ id: 5, nickname: 'new' });
    // The slice has no token now, so a further request is the way to see that the stored one is
    // still used.
    await Api.getUserDetail(5);
    expect(server.lastCall('/api/user/detail').headers.Authorization).toBe('Bearer tok-5');
  });

  it('a boot answer without user signs out locally and resolves with the answer', async () => {
    const { store } = makeStore();
    await setCurrentUser({ id: 5, token: 'tok-5' });
    // Seeds the slice, because on a fresh store the selector gives null anyway and the check below
    // would prove nothing.
    store.dispatch({ type: SET_CURRENT_USER, user: { id: 5 } });
    const info = { helps: { h0001: { url: 'http://h', updatedAt: 2 } }, deploymentKey: '' };
    server.on('/api/boot', ok(info));

    await expect(bindUsersActions(store.dispatch).boot()).resolves.toEqual(info);

    expect(selectCurrentUser(store.getState())).toBeNull();
    await expect(getCurrentUser()).resolves.toBeNull();
    // Signing out writes the JSON text null under the key instead of removing the key.
    await expect(AsyncStorage.getItem(CURRENT_USER_KEY)).resolves.toBe('null');
  });

  it('logout clears the stored record and returns the dispatched action', async () => {
    const { store } = makeStore();
    await setCurrentUser({ id: 5, token: 'tok-5' });
    store.dispatch({ type: SET_CURRENT_USER, user: { id: 5 } });

    // There is no await here: logout is a synchronous thunk that starts the storage write and
    // returns the action at once.
    const action = bindUsersActions(store.dispatch).logout();

    expect(action).toEqual({ type: SET_CURRENT_USER, user: null });
    expect(selectCurrentUser(store.getState())).toBeNull();
    // This read waits for the write that logout started, so it has to come before the look into
    // the secret store.
    await expect(getCurrentUser()).resolves.toBeNull();
    expect(secrets.values.size).toBe(0);
  });
});

describe('the coin balance', () => {
  // Each row gives the delta and the balance expected from 100 coins: 100 + 10 = 110, 100 - 30 =
  // 70, and 100 - 500 = -400, which is raised to 0.
  it.each([
    ['a check-in', 10, 110],
    ['a paid template', -30, 70],
    ['a price above the balance', -500, 0],
  ])('follows %s at once, keeping the rest of the record', async (_name, delta, balance) => {
    const { store } = makeStore();
    // Only the stored record is seeded, since changeCoins takes the balance from there and not
    // from the slice.
    await setCurrentUser({ id: 5, token: 'tok-5', nickname: '小明', coinCount: 100 });

    await bindUsersActions(store.dispatch).changeCoins(delta);

    // changeCoins strips the token before it dispatches, so the slice has every field but that
    // one.
    expect(selectCurrentUser(store.getState())).toEqual({
      id: 5,
      nickname: '小明',
      coinCount: balance,
    });
    // The record was written without a token, yet the stored one is still there, just as after
    // updateUser.
    await expect(getCurrentUser()).resolves.toEqual({
      id: 5,
      token: 'tok-5',
      nickname: '小明',
      coinCount: balance,
    });
  });

  it('changes nothing without a signed-in user', async () => {
    const { store, typesSeen } = makeStore();
    await bindUsersActions(store.dispatch).changeCoins(10);
    // Not even a null user is dispatched, so subscribers are not notified for nothing.
    expect(typesSeen(SET_CURRENT_USER)).toBe(0);
    await expect(getCurrentUser()).resolves.toBeNull();
  });
});

describe('social actions', () => {
  // A function rather than a shared constant, because a test changes the record in place and must
  // not affect the others.
  const sticker = (): Emotion => ({ id: 1, hasLiked: false, favorite: { id: 'f1', albumID: '' } });

  it('two identical like events give two distinct socialData objects with the caller record', async () => {
    const { store } = makeStore();
    const like = { id: 'l1' };
    server.on('/api/like/create', ok(like));
    const emotion = sticker();
    const actions = bindSocialActions(store.dispatch);

    await actions.createLike('emotion', emotion);
    const first = selectSocialData(store.getState());
    // Screens update their own record in place after an event; the store must allow that.
    emotion.hasLiked = true;
    await actions.createLike('emotion', emotion);
    const second = selectSocialData(store.getState());

    // Both events have equal contents, so only identity tells a listener that a second one
    // arrived.
    expect(first).not.toBe(second);
    expect(second).toEqual({
      type: CREATE_LIKE,
      data: { objectType: 'emotion', object: emotion, like },
    });
    // toEqual would accept a copy; screens need the same reference to find their own record.
    expect(second?.data.object).toBe(emotion);
    expect(Object.isFrozen(emotion)).toBe(false);
    expect(JSON.parse(server.lastCall('/api/like/create').body ?? '')).toEqual({
      type: 'emotion',
      objectID: 1,
    });
  });

  it('destroyFavorite sends the favorite id and broadcasts the object favorite', async () => {
    const { store } = makeStore();
    // Answers without data, because destroyFavorite takes the favorite from the object and not
    // from the answer.
    server.on('/api/favorite/destroy', ok());
    const emotion = sticker();

    await bindSocialActions(store.dispatch).destroyFavorite('emotion', emotion);

    expect(JSON.parse(server.lastCall('/api/favorite/destroy').body ?? '')).toEqual({
      favoriteid: 'f1',
    });
    expect(selectSocialData(store.getState())).toEqual({
      type: DESTORY_FAVORITE,
      data: { objectType: 'emotion', object: emotion, favorite: emotion.favorite },
    });
  });

  it.each<[string, (a: ReturnType<typeof bindSocialActions>, e: Emotion) => Promise<void>]>([
    ['createFavorite', (a, e) => a.createFavorite('emotion', e, { id: 2, name: '专辑' })],
    ['destroyFavorite', (a, e) => a.destroyFavorite('emotion', e)],
    ['createLike', (a, e) => a.createLike('emotion', e)],
    ['destroyLike', (a, e) => a.destroyLike('emotion', e)],
  ])('%s failing sets globalError, broadcasts nothing and resolves', async (_name, run) => {
    const { store } = makeStore();
    for (const path of ['/api/favorite/create', '/api/favorite/destroy', '/api/like/create'])
      server.on(path, fail('操作失败'));

    await expect(run(bindSocialActions(store.dispatch), sticker())).resolves.toBeUndefined();

    // The pattern accepts either the server's refusal or the network failure that a path without a
    // handler gives.
    expect(selectGlobalError(store.getState())?.message).toMatch(/操作失败|网络连接失败/);
    expect(selectSocialData(store.getState())).toBeNull();
  });
});

describe('persisted users slice', () => {
  it('is restored without the token before the boot answer, which then replaces it', async () => {
    const first = makeStore();
    // redux-persist writes nothing before rehydration is complete, so a user dispatched earlier
    // might not reach storage.
    await untilRehydrated(first.persistor);
    first.store.dispatch({
      type: SET_CURRENT_USER,
      user: { id: 5, token: 'tok-5', nickname: '旧名' },
    });
    // Writes are queued, so they are forced out before storage is read.
    await first.persistor.flush();
    const persisted = await AsyncStorage.getItem(`persist:${USERS_PERSIST_KEY}`);
    expect(persisted).toContain('旧名');
    expect(persisted).not.toContain('tok-5');

    let answerBoot: ((value: unknown) => void) | undefined;
    // Holds the boot answer open until the test releases it, so a user seen in the meantime can
    // only come from storage.
    server.on('/api/boot', () => new Promise((resolve) => (answerBoot = resolve)));
    // A second store over the same storage plays the part of an app restart.
    const second = makeStore();
    const booted = bindUsersActions(second.store.dispatch).boot();
    await untilRehydrated(second.persistor);

    expect(selectCurrentUser(second.store.getState())).toEqual({ id: 5, nickname: '旧名' });

    // The request goes out some async steps after boot is called, and answerBoot is set only when
    // the handler runs.
    await waitFor(() => expect(answerBoot).toBeDefined());
    answerBoot?.(ok({ user: { id: 5, nickname: '新名' } }));
    await booted;
    expect(selectCurrentUser(second.store.getState())).toEqual({ id: 5, nickname: '新名' });
  });

  it('persists nothing but the users slice', async () => {
    const { store, persistor } = makeStore();
    await untilRehydrated(persistor);
    // Changes a slice other than users, so that a store persisting too much would have something
    // to write.
    store.dispatch({ type: SET_ERROR, error: new Error('x') });
    await persistor.flush();
    const keys = await AsyncStorage.getAllKeys();
    // Other code may keep keys of its own here, so only those with the redux-persist prefix count.
    expect(keys.filter((k) => k.startsWith('persist:'))).toEqual([`persist:${USERS_PERSIST_KEY}`]);
  });
});

describe('hooks', () => {
  it('give the same bound groups on every render', () => {
    const { store } = makeStore();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    const { result, rerender } = renderHook(
      () => [useNavActions(), useUsersActions(), useSocialActions()],
      { wrapper },
    );
    const firstRender = result.current;
    rerender({});
    // The outer array is built anew on every render, so the groups are compared one by one.
    result.current.forEach((group, i) => expect(group).toBe(firstRender[i]));
  });
});

// The version comes from the mocked device module, so boot's query has to contain _v=2.3.0.
it('keeps the device parameters on store-driven requests', async () => {
  const { store } = makeStore();
  server.on('/api/boot', ok({}));
  await bindUsersActions(store.dispatch).boot();
  expect(server.lastCall('/api/boot').query).toContain(`_v=${fakeDeviceInfo.version}`);
});
