/*
 * Tests quick send from the discover screen: type a sentence, pick a template, have the sticker
 * made and reach the sender. The whole app runs against a fake server that offers template 4 with
 * one text edit point. A signed-in user makes a free and a paid sticker, and a signed-out user has
 * to log in before the sheet opens.
 */
import '@/test/appMocks';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setCurrentUser } from '@/api/currentUser';
import { hideLogin } from '@/app/navigation/actions';
import { config } from '@/config';
import { showToast } from '@/platform/toast';
import { setCurrentUserAction } from '@/store';
import type { FetchCall } from '@/test/apiFakes';
import { installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

let server: ReturnType<typeof installFakeServer>;
/**
 * Price of template 4; each test sets it before the template is picked.
 */
let coinCount = 0;

// Storage and recorded toasts are emptied, so that no test sees what an earlier one left.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(showToast).mockClear();
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '' }));
  server.on('/api/category/list', ok([]));
  server.on('/api/emotion/list/by_category', ok({ objectList: [], more: false, nextStart: '' }));
  server.on(
    '/api/template/list/by_quick',
    ok({ objectList: [{ id: 4, title: '快模板', smallURL: 'http://img/t4' }], more: false }),
  );
  // A function, so coinCount is read when the request arrives; a ready answer would keep the value
  // it had during beforeEach.
  server.on('/api/template/detail', () =>
    ok({ id: 4, coinCount, url: 'tpl/4.gif', editPoints: [{ action: 'wt', name: '写一句话' }] }),
  );
  server.on('/api/template/point/edit', ok({ key: 'made/4.gif', hash: 'h', width: 1, height: 1 }));
  server.on('/api/emotion/create', ok({ emotion: { id: 50, url: 'made/4.gif' } }));
});

/**
 * Expects the sheet to be open or about to open, as the first query waits for the input. The
 * sender gets up to 3 seconds because the sticker has to be made and created on the server first.
 */
async function makeQuickSticker() {
  fireEvent.changeText(await screen.findByTestId('quick-send-input'), '好的');
  fireEvent.press(screen.getByText('写完了'));
  fireEvent.press(await screen.findByTestId('template-cell-4'));
  await waitFor(() => expect(screen.getByTestId('sender-send')).toBeTruthy(), { timeout: 3000 });
}

describe('Discover quick send', () => {
  // Each row holds the price, the expected toasts and the balance left of 20 coins. A price of 5
  // announces the cost and leaves 15; a free template shows no toast and leaves 20.
  it.each([
    [0, [], 20],
    [5, [['制作完成，消耗5枚铜币']], 15],
  ])('a sticker made for %d coins opens the sender', async (coins, toasts, balance) => {
    coinCount = coins;
    const { store } = renderApp();
    // Boot answers with user null, so the user is set only after startup has got as far as the
    // first sticker list.
    await waitFor(() => expect(server.lastCall('/api/emotion/list/by_category')).toBeTruthy());
    const user = { id: 5, nickname: '小五', coinCount: 20 };
    // The user is set through the API module and in the store, two separate steps.
    await setCurrentUser(user);
    act(() => {
      store.dispatch(setCurrentUserAction(user));
    });
    fireEvent.press(screen.getByTestId('discover-quick-send'));
    await makeQuickSticker();
    expect(screen.queryByTestId('quick-send')).toBeNull();
    expect(JSON.parse(server.lastCall('/api/emotion/create').body ?? '{}')).toMatchObject({
      templateid: 4,
      quick: 1,
    });
    expect(jest.mocked(showToast).mock.calls).toEqual(toasts);
    await waitFor(() => expect(store.getState().users.currentUser?.coinCount).toBe(balance));
  });

  it('asks a signed-out user to log in first, then opens the sheet', async () => {
    coinCount = 0;
    const { store } = renderApp();
    await waitFor(() => expect(server.lastCall('/api/emotion/list/by_category')).toBeTruthy());
    fireEvent.press(screen.getByTestId('discover-quick-send'));
    // The press must lead to the login and leave the sheet closed.
    expect(store.getState().nav.routes.at(-1)?.routeName).toBe('Landing');
    expect(screen.queryByTestId('quick-send')).toBeNull();
    // The user is stored before the login closes. No second press follows, so the sheet has to
    // open by itself.
    act(() => {
      store.dispatch(setCurrentUserAction({ id: 5, nickname: '小五' }));
      store.dispatch(hideLogin());
    });
    await makeQuickSticker();
    const call: FetchCall = server.lastCall('/api/template/point/edit');
    // params is a JSON text inside the JSON body, so this comparison also fixes the order of its
    // keys.
    expect(JSON.parse(call.body ?? '{}').params).toBe('{"text":"好的","fill":"#333333"}');
  });
});
