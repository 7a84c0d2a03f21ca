/*
 * Runs the album list and the single album screen inside the whole app against a fake server. Each
 * test registers its answers first, then opens a route through the store, fires list events by
 * hand and checks both the requests sent and what is rendered. The fake server is shared through
 * one variable that is replaced before each test, so the call counts refer to the current test
 * alone.
 */
import '@/test/appMocks';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigate } from '@/app/navigation/actions';
import { config } from '@/config';
import type { FetchCall } from '@/test/apiFakes';
import { fail, installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

let server: ReturnType<typeof installFakeServer>;
const query = (call: FetchCall) => new URLSearchParams(call.query);
/**
 * Keeps the order in which the requests were made, so index 0 is the first page and index 1 the
 * second.
 */
const callsTo = (path: string) => server.calls.filter((call) => call.path === path);
// The album's stickers; the Discover tab below asks for its own category on the same path.
const albumPageCalls = () =>
  callsTo('/api/emotion/list/by_category').filter((call) => query(call).get('categoryid') === '9');

// Lets answers arrive outside act, where the screens render them.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

// These are default answers for what the app requests around the tested screens. A test that needs
// other data registers the same path again before it opens its route.
beforeEach(() => {
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '' }));
  server.on('/api/category/list', ok([]));
  server.on('/api/emotion/list/by_category', ok({ objectList: [], more: false, nextStart: '' }));
});

/**
 * Renders the app, waits until the boot request has gone out and only then navigates. The settle
 * at the end gives the new screen's first answers time to arrive, so callers can check the content
 * straight away.
 */
async function openRoute(...args: Parameters<typeof navigate>) {
  const app = renderApp();
  await waitFor(() => expect(callsTo('/api/boot')).toHaveLength(1));
  act(() => void app.store.dispatch(navigate(...args)));
  await settle();
  return app;
}

const top = () => screen.getByTestId('screen-top');

describe('AlbumList', () => {
  // Builds n distinct addresses counted from 0: covers(2) ends in c0.gif and c1.gif.
  const covers = (n: number) => Array.from({ length: n }, (_, i) => `http://img/c${i}.gif`);

  it('pages through the albums, showing four covers at most, and opens an album', async () => {
    // The fake picks the page by cursor: a request with start=p2 gets the last page with album 3,
    // and any other gets albums 1 and 2 with p2 as the next cursor.
    server.on('/api/album/list/by_category', (call: FetchCall) =>
      query(call).get('start') === 'p2'
        ? ok({ objectList: [{ id: 3, name: '第三', covers: covers(2) }], more: false })
        : ok({
            objectList: [
              { id: 1, name: '六张', covers: covers(6) },
              { id: 2, name: '没有封面', icon: 'http://img/icon2.gif' },
            ],
            more: true,
            nextStart: 'p2',
          }),
    );
    const { store } = await openRoute('AlbumList');
    expect(within(top()).getByTestId('header-title')).toHaveTextContent('精选专辑');
    // An empty cursor is left out of the request, and no page size is sent.
    expect(callsTo('/api/album/list/by_category')[0].query).not.toMatch(/(^|&)(start|limit)=/);

    // Album 1 has six covers, of which four are drawn.
    expect(within(screen.getByTestId('album-covers-1')).getAllByTestId('album-cover')).toHaveLength(
      4,
    );
    // Album 2 has no covers field, so its icon is the single image shown.
    expect(within(screen.getByTestId('album-covers-2')).getAllByTestId('album-cover')).toHaveLength(
      1,
    );

    fireEvent(screen.getByTestId('album-list'), 'endReached');
    await settle();
    expect(query(callsTo('/api/album/list/by_category')[1]).get('start')).toBe('p2');
    expect(screen.getByText('第三')).toBeTruthy();
    expect(within(top()).getByText('-没有更多了-')).toBeTruthy();
    // The second page said more: false, so reaching the end again must not send a third request.
    fireEvent(screen.getByTestId('album-list'), 'endReached');
    expect(callsTo('/api/album/list/by_category')).toHaveLength(2);

    // The press sits inside waitFor, so it is repeated until the album's route is on top of the
    // stack.
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('album-covers-1'));
      expect(store.getState().nav.routes.at(-1)).toMatchObject({
        routeName: 'Album',
        params: { albumID: 1, name: '六张' },
      });
    });
  });

  it('an answer without data ends the loading and leaves the list empty', async () => {
    // The request succeeds but carries null instead of a page, so this covers the success path
    // with nothing to read from it.
    server.on('/api/album/list/by_category', ok(null));
    await openRoute('AlbumList');
    expect(within(top()).getByTestId('list-footer')).not.toHaveTextContent('加载中');
    expect(screen.queryByTestId(/^album-row-/)).toBeNull();
  });
});

describe('Album', () => {
  // Ids run on from the first one: stickers(40, 2) gives 40 and 41, which cannot clash with the 1
  // to 4 of the first page.
  const stickers = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, smallURL: `http://img/${from + i}.gif` }));

  it('asks for every page from the end of the list and takes its title from the detail', async () => {
    server.on('/api/album/detail', ok({ id: 9, name: '萌宠当道' }));
    server.on('/api/emotion/list/by_category', (call: FetchCall) =>
      query(call).get('start') === 'n1'
        ? ok({ objectList: stickers(40, 2), more: false, nextStart: '' })
        : ok({ objectList: stickers(1, 4), more: true, nextStart: 'n1' }),
    );
    const { store } = await openRoute('Album', { albumID: 9 });
    // The route's numeric albumID arrives as text because it travels in the query string.
    expect(query(server.lastCall('/api/album/detail')).get('albumid')).toBe('9');
    await waitFor(() =>
      expect(within(top()).getByTestId('header-title')).toHaveTextContent('萌宠当道'),
    );
    // Nothing is asked for until the grid reports its end.
    expect(albumPageCalls()).toHaveLength(0);

    fireEvent(screen.getByTestId('album-grid'), 'endReached');
    await settle();
    // Reading a missing parameter would give null, so the empty string shows that this list does
    // send its empty first cursor, unlike the album list above.
    const first = query(albumPageCalls()[0]);
    expect([first.get('categoryid'), first.get('start'), first.get('includefields')]).toEqual([
      '9',
      '',
      'undefined',
    ]);
    expect(within(top()).getAllByTestId(/^emotion-cell-/)).toHaveLength(4);

    fireEvent(screen.getByTestId('album-grid'), 'endReached');
    await settle();
    expect(query(albumPageCalls()[1]).get('start')).toBe('n1');
    // The second page is added to the first: 4 + 2 = 6 cells.
    expect(within(top()).getAllByTestId(/^emotion-cell-/)).toHaveLength(6);
    expect(within(top()).getByText('-没有更多了-')).toBeTruthy();

    await waitFor(() => {
      // Sticker 41 is the last of the second page, so this also shows that appended cells can be
      // pressed.
      fireEvent.press(within(top()).getByTestId('emotion-cell-41'));
      expect(store.getState().nav.routes.at(-1)).toMatchObject({
        routeName: 'Emotion',
        params: { id: 41 },
      });
    });
  });

  it('keeps the title it was given when the detail fails', async () => {
    // The detail request fails, so the name in the route's params is the only source left for the
    // title.
    server.on('/api/album/detail', fail('专辑不存在'));
    await openRoute('Album', { albumID: 9, name: '传入的名字' });
    expect(within(top()).getByTestId('header-title')).toHaveTextContent('传入的名字');
  });
});
