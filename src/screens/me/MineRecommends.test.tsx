/*
 * Tests the recommendations screen inside the whole rendered app, and the time format on its own.
 * Each test registers its list answer before openRecommends, since the screen loads its first page
 * on mounting. The cases cover the review states, which rows react to a tap, paging with a cursor,
 * a failing page and an answer without data. Results are read from the top screen, the recorded
 * requests and the navigation routes in the store.
 */
import '@/test/appMocks';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Recommendation } from '@/api/records';
import { navigate } from '@/app/navigation/actions';
import { config } from '@/config';
import { fail, installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

import { formatRecommendTime, NO_REWARD_STAMP, REWARD_STAMP } from './recommendations';

const LIST = '/api/recommend/list';
/**
 * The sticker id is 100 above the recommendation id, so a test can tell which of the two was used
 * for navigation. The default state 1 means reviewed. The time is built from local date parts, so
 * the expected 01-03 09:05 does not depend on the machine's time zone.
 */
const rec = (id: number, fields: Partial<Recommendation> = {}): Recommendation => ({
  id,
  type: 1,
  objectID: 100 + id,
  object: { id: 100 + id, smallURL: `http://img/s${id}.png` },
  state: 1,
  reson: '',
  createdAt: new Date(2026, 0, 3, 9, 5).toISOString(),
  ...fields,
});

let server: ReturnType<typeof installFakeServer>;
/**
 * Looks the top screen up anew on each call, so a helper used after navigation does not hold on to
 * an earlier screen.
 */
const top = () => within(screen.getByTestId('screen-top'));
const row = (id: number) => within(top().getByTestId(`recommend-${id}`));

// Stored data is wiped and the server replaced, so neither a saved session nor recorded requests
// carry over between tests.
beforeEach(async () => {
  await AsyncStorage.clear();
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: { id: 7, nickname: '我', token: 't' }, helps: {} }));
});

/**
 * The list route is opened only after the boot user is in the store, and the helper returns once
 * the screen on top takes touches.
 */
async function openRecommends() {
  const app = renderApp();
  await waitFor(() => expect(app.store.getState().users.currentUser?.id).toBe(7));
  act(() => {
    app.store.dispatch(navigate('MineRecommends'));
  });
  await waitFor(() =>
    expect(StyleSheet.flatten(screen.getByTestId('screen-top').props.style)).toMatchObject({
      pointerEvents: 'auto',
    }),
  );
  return app;
}

/**
 * Reads the routes from the store at call time, so it can be used before and after a tap in the
 * same test.
 */
const lastRoute = (app: Awaited<ReturnType<typeof openRecommends>>) => {
  const routes = app.store.getState().nav.routes;
  return routes[routes.length - 1];
};

// Months count from 0 in the Date constructor, so month 0 is expected as 01 and month 11 as 12.
// The dates pass through an ISO string, as they would from the server, and must come back as local
// time.
it.each<[string, Date | string | undefined, string]>([
  ['3 January 09:05', new Date(2026, 0, 3, 9, 5), '01-03 09:05'],
  ['late evening', new Date(2025, 11, 31, 23, 59), '12-31 23:59'],
  ['an unreadable time', 'soon', ''],
  ['no time', undefined, ''],
])('formats %s', (_name, time, text) => {
  expect(formatRecommendTime(time instanceof Date ? time.toISOString() : time)).toBe(text);
});

describe('MineRecommends', () => {
  it('shows each review state with its stamp, remark and reward', async () => {
    server.on(
      LIST,
      ok({
        objectList: [
          rec(1, { state: 0, reson: '很好', coinLog: { id: 9, count: 10 } }),
          rec(2, { reson: '' }),
          rec(3, { reson: '有趣', coinLog: { id: 8, count: 10 } }),
        ],
        more: false,
        nextStart: '',
      }),
    );
    await openRecommends();
    await waitFor(() => expect(top().getByTestId('recommend-1')).toBeTruthy());

    expect(row(1).getByText('等待审核')).toBeTruthy();
    expect(row(1).queryByTestId(/^recommend-stamp/)).toBeNull();
    expect(row(1).queryByText(/小编评语/)).toBeNull();
    expect(row(1).getByText('01-03 09:05')).toBeTruthy();

    expect(row(2).getByText('小编评语：无')).toBeTruthy();
    // The rendered image exposes its source as an array, hence the list around the expected uri.
    expect(row(2).getByTestId('recommend-stamp-none').props.source).toMatchObject([
      {
        uri: NO_REWARD_STAMP,
      },
    ]);
    expect(row(2).queryByTestId('recommend-reward')).toBeNull();

    expect(row(3).getByText('小编评语：有趣')).toBeTruthy();
    expect(row(3).getByTestId('recommend-stamp-reward').props.source).toMatchObject([
      {
        uri: REWARD_STAMP,
      },
    ]);
    expect(within(row(3).getByTestId('recommend-reward')).getByText('获得 10')).toBeTruthy();
    expect(top().getByText('-没有更多了-')).toBeTruthy();
  });

  it('a tap opens the sticker for type 1 only', async () => {
    server.on(LIST, ok({ objectList: [rec(1), rec(2, { type: 2 })], more: false, nextStart: '' }));
    const app = await openRecommends();
    await waitFor(() => expect(top().getByTestId('recommend-2')).toBeTruthy());
    // The type 2 row is pressed first: once row 1 has opened the sticker, the top route could no
    // longer show that this tap had no effect.
    fireEvent.press(top().getByTestId('recommend-2'));
    expect(lastRoute(app).routeName).toBe('MineRecommends');
    fireEvent.press(top().getByTestId('recommend-1'));
    expect(lastRoute(app)).toMatchObject({ routeName: 'Emotion', params: { id: 101 } });
  });

  it('pages on with the cursor and keeps the list when a page fails', async () => {
    // The answer depends on the cursor: the first request succeeds and hands out c2, and any
    // request that carries a cursor fails.
    server.on(LIST, (call: { query: string }) => {
      const start = new URLSearchParams(call.query).get('start');
      if (!start) return ok({ objectList: [rec(1)], more: true, nextStart: 'c2' });
      return fail('网络不好');
    });
    await openRecommends();
    await waitFor(() => expect(top().getByTestId('recommend-1')).toBeTruthy());
    await act(async () => {
      // The handler is called directly because the test renderer does no real layout or scrolling
      // that would trigger it.
      top().getByTestId('recommend-list').props.onEndReached();
    });
    await waitFor(() => expect(server.calls.filter((call) => call.path === LIST)).toHaveLength(2));
    expect(new URLSearchParams(server.lastCall(LIST).query).get('start')).toBe('c2');
    // Once the loading text is gone the failed page has been dealt with, so the next check shows
    // that row 1 survived it.
    await waitFor(() => expect(top().queryByText('加载中')).toBeNull());
    expect(top().getByTestId('recommend-1')).toBeTruthy();
  });

  it('an empty answer leaves the list empty without failing', async () => {
    // The request succeeds but carries null instead of a page object.
    server.on(LIST, ok(null));
    await openRecommends();
    await waitFor(() => expect(server.calls.some((call) => call.path === LIST)).toBe(true));
    await waitFor(() => expect(top().queryByText('加载中')).toBeNull());
    expect(top().queryByTestId(/^recommend-\d+$/)).toBeNull();
  });
});
