/*
 * Mounts the whole app on a fake server and drives the template screen: its demo, price and works
 * list, and the way into the editor. The setup before each test registers default answers, and a
 * test that needs another answer registers it before `openTemplate`, because the screen asks for
 * its data as soon as it mounts. Checks then read the requests the server recorded, the tree of
 * the top screen, or the last route in the store.
 */
import '@/test/appMocks';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { hideLogin, navigate } from '@/app/navigation/actions';
import { config } from '@/config';
import { setCurrentUserAction } from '@/store';
import type { FetchCall } from '@/test/apiFakes';
import { fail, installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

import { EDITOR_AFTER_LOGIN_MS } from './Template';

let server: ReturnType<typeof installFakeServer>;
/**
 * Reads `server` at call time, so it sees the instance installed for the current test.
 */
const callsTo = (path: string) => server.calls.filter((call) => call.path === path);
/**
 * Throws when fewer than `index + 1` calls were recorded, so wait for the request before reading
 * its query.
 */
const queryOf = (path: string, index = 0) => new URLSearchParams(callsTo(path)[index].query);
/**
 * Lets real time pass inside `act`, so pending answers can render before a test claims that
 * something is absent.
 */
const wait = (ms = 30) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const top = () => screen.getByTestId('screen-top');
const topRoute = (app: ReturnType<typeof renderApp>) => app.store.getState().nav.routes.at(-1);

const TEMPLATE = { id: 4, title: '收到模板', demoURL: 'http://img/t4.gif', coinCount: 5 };
const work = (id: number) => ({ id, smallURL: `http://img/${id}.gif`, user: { id: 1 } });

beforeEach(() => {
  jest.clearAllMocks();
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '' }));
  server.on('/api/category/list', ok([]));
  server.on('/api/emotion/list/by_category', ok({ objectList: [], more: false, nextStart: '' }));
  server.on('/api/template/detail', ok(TEMPLATE));
  // Two linked pages: a `start` of `p2` gives work 13 and ends the list, while the first request
  // gives 11 and 12 and points to `p2`.
  server.on('/api/emotion/list/by_template', (call: FetchCall) =>
    new URLSearchParams(call.query).get('start') === 'p2'
      ? ok({ objectList: [work(13)], more: false, nextStart: '' })
      : ok({ objectList: [work(11), work(12)], more: true, nextStart: 'p2' }),
  );
});

/**
 * The user is dispatched before the navigation, so the screen already knows the balance on its
 * first render.
 */
async function openTemplate(user: { id: number } | null = null) {
  const app = renderApp();
  await waitFor(() => expect(callsTo('/api/boot')).toHaveLength(1));
  if (user) act(() => void app.store.dispatch(setCurrentUserAction(user)));
  act(() => void app.store.dispatch(navigate('Template', { id: 4, title: '收到模板' })));
  // The header has this test ID even while the template is loading, so a test that needs the
  // template must still wait for `template-make`.
  await waitFor(() => expect(within(top()).getByTestId('template-header')).toBeTruthy());
  // Screens take no touches while they slide in.
  await waitFor(() => expect(StyleSheet.flatten(top().props.style).pointerEvents).toBe('auto'));
  return app;
}

describe('Template', () => {
  it('shows the demo, then pages the works of the template', async () => {
    const app = await openTemplate();
    await waitFor(() => expect(within(top()).getByTestId('emotion-cell-12')).toBeTruthy());
    // Flattening accepts the source either as one object or as an array.
    expect([within(top()).getByTestId('template-demo').props.source].flat()).toEqual([
      { uri: 'http://img/t4.gif' },
    ]);
    expect(within(top()).getByText('大家的作品')).toBeTruthy();
    expect(queryOf('/api/template/detail').get('templateid')).toBe('4');
    expect(Object.fromEntries(queryOf('/api/emotion/list/by_template'))).toMatchObject({
      templateid: '4',
      start: '',
      includefields: 'user',
    });
    expect(queryOf('/api/emotion/list/by_template').has('limit')).toBe(false);

    // Calls the grid's handler directly, since no real scrolling takes place; the async `act` lets
    // the resulting request settle.
    await act(async () => within(top()).getByTestId('template-works').props.onEndReached());
    await waitFor(() => expect(within(top()).getByTestId('emotion-cell-13')).toBeTruthy());
    expect(queryOf('/api/emotion/list/by_template', 1).get('start')).toBe('p2');
    // The second page said `more: false`, so reaching the end again must leave the count at two.
    await act(async () => within(top()).getByTestId('template-works').props.onEndReached());
    expect(callsTo('/api/emotion/list/by_template')).toHaveLength(2);

    fireEvent.press(within(top()).getByTestId('emotion-cell-13'));
    await waitFor(() =>
      expect(topRoute(app)).toMatchObject({ routeName: 'Emotion', params: { id: 13 } }),
    );
  });

  it('shows no works title for a template nobody used', async () => {
    server.on('/api/emotion/list/by_template', ok({ objectList: [], more: false, nextStart: '' }));
    await openTemplate();
    await waitFor(() => expect(callsTo('/api/emotion/list/by_template')).toHaveLength(1));
    // The recorded call proves only that the request went out; this pause lets the empty answer
    // render before the title is checked.
    await wait();
    expect(within(top()).getByTestId('template-make')).toBeTruthy();
    expect(within(top()).queryByText('大家的作品')).toBeNull();
  });

  it('loads no works when the template cannot be loaded', async () => {
    server.on('/api/template/detail', fail('模板不存在'));
    await openTemplate();
    await wait();
    // The failed detail leaves paging locked, so even an explicit end-of-list event must send no
    // request.
    await act(async () => within(top()).getByTestId('template-works').props.onEndReached());
    expect(within(top()).queryByTestId('template-make')).toBeNull();
    expect(callsTo('/api/emotion/list/by_template')).toHaveLength(0);
  });

  // The price is 5: a balance of 5 just covers it, 4 is one short and adds the warning, and
  // without a user there is no balance to compare.
  it.each([
    ['nobody signed in', null, ['5铜币/次']],
    ['a user who can pay', { id: 1, coinCount: 5 }, ['5铜币/次']],
    [
      'a user who cannot',
      { id: 1, coinCount: 4 },
      ['5铜币/次', '铜币不足，使用这个模板需要5枚铜币'],
    ],
  ])('shows the price under "制作" to %s', async (_name, user, lines) => {
    await openTemplate(user);
    const cost = within(top()).getByTestId('template-cost');
    // Collects each matching line in order, so an unexpected extra warning fails the test too.
    expect(
      within(cost)
        .getAllByText(/铜币/)
        .map((line) => line.props.children),
    ).toEqual(lines);
  });

  it('opens the editor at once when signed in', async () => {
    const app = await openTemplate({ id: 2 });
    await waitFor(() => expect(within(top()).getByTestId('template-make')).toBeTruthy());
    fireEvent.press(within(top()).getByTestId('template-make'));
    // Checked without waiting: for a signed-in user the route must change during the press itself.
    expect(topRoute(app)).toMatchObject({ routeName: 'Editor', params: { templateID: 4 } });
  });

  it('asks for the login first and opens the editor half a second after it', async () => {
    const app = await openTemplate();
    await waitFor(() => expect(within(top()).getByTestId('template-make')).toBeTruthy());
    fireEvent.press(within(top()).getByTestId('template-make'));
    await waitFor(() => expect(topRoute(app)?.routeName).toBe('Landing'));

    // Switched on after the real waits but before the login, so the delay the login starts runs on
    // the fake clock.
    jest.useFakeTimers();
    try {
      act(() => {
        app.store.dispatch(setCurrentUserAction({ id: 2 }));
        app.store.dispatch(hideLogin());
      });
      // Advances 490 ms, where the editor must still be closed; the next 10 ms complete the 500.
      act(() => jest.advanceTimersByTime(EDITOR_AFTER_LOGIN_MS - 10));
      expect(topRoute(app)?.routeName).toBe('Template');
      act(() => jest.advanceTimersByTime(10));
      expect(topRoute(app)).toMatchObject({ routeName: 'Editor', params: { templateID: 4 } });
    } finally {
      // Restored even when an assertion fails, because `wait` in later tests needs real timers.
      jest.useRealTimers();
    }
  });
});
