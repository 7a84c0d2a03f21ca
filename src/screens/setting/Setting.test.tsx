/*
 * Runs the Setting screen inside the whole app, with a faked server deciding at boot whether
 * someone is signed in. The cache actions and the action sheet are mocked, so the tests choose how
 * a clearing ends and which option of the sheet is picked. Results are read from the visible rows,
 * the toasts, the store and the stored user.
 */
import '@/test/appMocks';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getCurrentUser } from '@/api/currentUser';
import { navigate } from '@/app/navigation/actions';
import { config } from '@/config';
import { showActionSheet } from '@/platform/actionSheet';
import { showToast } from '@/platform/toast';
import { installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

import { clearImageCache, clearSendTemp } from './settingActions';

// Everything else in the module stays real; only the call that shows the sheet is replaced, so no
// sheet appears and the tests call its callback themselves.
jest.mock('@/platform/actionSheet', () => ({
  ...jest.requireActual('@/platform/actionSheet'),
  showActionSheet: jest.fn(),
}));
jest.mock('./settingActions', () => ({ clearImageCache: jest.fn(), clearSendTemp: jest.fn() }));

const sheet = jest.mocked(showActionSheet);
const user = { id: 7, nickname: '我', token: 'tok-7' };
let server: ReturnType<typeof installFakeServer>;
const top = () => within(screen.getByTestId('screen-top'));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user, helps: {} }));
});

/**
 * The boot answer must be chosen before renderApp, because the app asks for it while starting.
 * When signed in, this also waits for the user to reach the store, so the rows are right from the
 * screen's first render.
 */
async function openSetting(signedIn = true) {
  if (!signedIn) server.on('/api/boot', ok({ user: null, helps: {} }));
  const app = renderApp();
  await waitFor(() => expect(server.calls.some((call) => call.path === '/api/boot')).toBe(true));
  if (signedIn) await waitFor(() => expect(app.store.getState().users.currentUser?.id).toBe(7));
  act(() => {
    app.store.dispatch(navigate('Setting'));
  });
  // The slide runs on real timers here, so this polls until the top screen accepts touches.
  await waitFor(() =>
    expect(StyleSheet.flatten(screen.getByTestId('screen-top').props.style)).toMatchObject({
      pointerEvents: 'auto',
    }),
  );
  return app;
}

const LABELS = ['修改密码', '清除应用缓存', '清空发送暂存', '关于', '退出登录'];
/**
 * Returns the labels found on the screen in the order of LABELS, so it proves which rows exist and
 * not where they stand.
 */
const rowLabels = () => LABELS.filter((label) => top().queryByText(label) !== null);

describe('Setting', () => {
  it('signed in shows the password and logout rows around the three plain ones', async () => {
    await openSetting();
    expect(rowLabels()).toEqual(['修改密码', '清除应用缓存', '清空发送暂存', '关于', '退出登录']);
  });

  it('signed out shows only the three plain rows', async () => {
    await openSetting(false);
    expect(rowLabels()).toEqual(['清除应用缓存', '清空发送暂存', '关于']);
  });

  it.each<[string, jest.Mock, string]>([
    ['清除应用缓存', jest.mocked(clearImageCache), '缓存已清除'],
    ['清空发送暂存', jest.mocked(clearSendTemp), '暂存相册已清空'],
  ])('%s toasts when done and shows the failure message otherwise', async (label, action, done) => {
    await openSetting();
    // The two outcomes are used up in order: the first press succeeds and the second fails.
    action.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('目录不存在'));
    fireEvent.press(top().getByText(label));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(done));
    fireEvent.press(top().getByText(label));
    await waitFor(() => expect(showToast).toHaveBeenLastCalledWith('目录不存在'));
    // Exactly one toast for each press, so a failed clearing doesn't also announce success.
    expect(showToast).toHaveBeenCalledTimes(2);
  });

  it('asks before logging out; cancel keeps the user signed in', async () => {
    const app = await openSetting();
    fireEvent.press(top().getByText('退出登录'));
    expect(sheet).toHaveBeenCalledWith(
      expect.objectContaining({ title: '确定要退出登录', options: ['取消', '退出登录'] }),
      expect.any(Function),
    );
    // The second argument of the first recorded call is the sheet's callback; 0 is the position of
    // 取消 in the options.
    act(() => sheet.mock.calls[0][1](0));
    expect(app.store.getState().users.currentUser?.id).toBe(7);
    expect(top().getByText('修改密码')).toBeTruthy();
  });

  it('logs out: the screen stays, its signed-in rows go and the stored user is emptied', async () => {
    const app = await openSetting();
    fireEvent.press(top().getByText('退出登录'));
    // Position 1 is the logout option, and the user must be gone from the store as soon as the
    // callback returns.
    act(() => sheet.mock.calls[0][1](1));
    expect(app.store.getState().users.currentUser).toBeFalsy();
    expect(rowLabels()).toEqual(['清除应用缓存', '清空发送暂存', '关于']);
    const routes = app.store.getState().nav.routes;
    expect(routes[routes.length - 1].routeName).toBe('Setting');
    // The stored copy has to go too, or a later start could read the old user from it.
    await expect(getCurrentUser()).resolves.toBeNull();
  });
});
