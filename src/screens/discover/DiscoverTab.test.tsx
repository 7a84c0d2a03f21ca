/*
 * Tests the discover screen inside the whole app: paging, category switches, the toast for new
 * stickers, the login for "关注", the moving header and the ways to other screens. The fake server
 * looks its answers up in pages by category and cursor, and a gate can hold one back until the
 * test releases it. Most checks compare the number of drawn cells with listCalls, the record of
 * which pages were requested and in what order.
 */
import '@/test/appMocks';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Emotion } from '@/api/records';
import { hideLogin } from '@/app/navigation/actions';
import { config } from '@/config';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { setCurrentUserAction } from '@/store';
import type { FetchCall } from '@/test/apiFakes';
import { installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

import { VISIT_TIMES_KEY } from './visitTimes';

// The mock lets a test count the alerts; its AlertHost draws nothing.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// Sticker n of a category was made n minutes after this point, newest first in each page.
const BASE = 1_800_000_000;
/**
 * Sticker 200 of 'new' has the id new-200 and the time BASE + 12000 seconds; the factor 1000 turns
 * seconds into the milliseconds Date expects.
 */
const sticker = (category: string, n: number): Emotion => ({
  id: `${category}-${n}`,
  smallURL: `http://img/${n}.gif`,
  createdAt: new Date((BASE + n * 60) * 1000).toISOString(),
  user: { id: 1, nickname: '作者' },
});
/**
 * stickerPage('hot', 100, 32) holds stickers 100 down to 69 and points on to 'hot@68', the cursor
 * under which pages keeps the next part.
 */
const stickerPage = (category: string, from: number, count: number, more = true) => ({
  objectList: Array.from({ length: count }, (_, i) => sticker(category, from - i)),
  more,
  nextStart: `${category}@${from - count}`,
});

let server: ReturnType<typeof installFakeServer>;
// Answers per category and cursor; a held answer waits for `release`.
let pages: Record<string, unknown>;
/**
 * Release functions by request key; calling one lets the held answer go.
 */
const held = new Map<string, () => void>();
/**
 * The Promise executor runs at once, so release is already the real resolver when it is stored.
 */
const hold = (key: string) => {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  held.set(key, release);
  return gate;
};
/**
 * A request waits only if its key has an entry here, so the gate must be set before the request is
 * made.
 */
const gates = new Map<string, Promise<void>>();

const params = (call: FetchCall) => new URLSearchParams(call.query);
/**
 * Gives each list request as category and cursor: 'hot:' is a first page, 'hot:hot@68' the one
 * after it.
 */
const listCalls = () =>
  server.calls
    .filter((call) => call.path === '/api/emotion/list/by_category')
    .map((call) => `${params(call).get('categoryid')}:${params(call).get('start')}`);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(showToast).mockClear();
  jest.mocked(showAlert).mockClear();
  held.clear();
  gates.clear();
  // Built anew for each test, because a test may replace an entry. 'hot' has 32 and then 8
  // stickers, 'follow' ends after 4.
  pages = {
    'hot:': stickerPage('hot', 100, 32),
    'hot:hot@68': stickerPage('hot', 68, 8, false),
    'new:': stickerPage('new', 200, 32),
    'follow:': stickerPage('follow', 300, 4, false),
  };
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '' }));
  server.on('/api/category/list', ok([{ id: 1, icon: 'http://img/a1.gif', name: '精选' }]));
  server.on('/api/emotion/list/by_category', answerPage);
});

async function answerPage(call: FetchCall) {
  const key = `${params(call).get('categoryid')}:${params(call).get('start')}`;
  // Without a gate this awaits undefined and goes on. The page is looked up afterwards, so a held
  // request answers with what pages contains at its release.
  await gates.get(key);
  return ok(pages[key]);
}

const cells = () => screen.queryAllByTestId(/^emotion-cell-/);
const tapCategory = (id: string) => fireEvent.press(screen.getByTestId(`discover-category-${id}`));
/**
 * Reads as an empty object while nothing has been stored.
 */
const storedTimes = async () => JSON.parse((await AsyncStorage.getItem(VISIT_TIMES_KEY)) ?? '{}');

// Lets timers and answers run outside act, where the screen renders them.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

/**
 * Returns once the 32 cells of the first 'hot' page are drawn, so tests start with exactly one
 * list request made.
 */
async function openDiscover() {
  const app = renderApp();
  await waitFor(() => expect(cells()).toHaveLength(32));
  return app;
}

describe('DiscoverTab', () => {
  it('a failed first page says so in the footer, and "点击重试" loads it', async () => {
    await openDiscover();
    // The handler reads this flag on each request, so the same handler first fails and later
    // answers.
    let refuse = true;
    server.on('/api/emotion/list/by_category', (call: FetchCall) => {
      if (refuse) throw new TypeError('Failed to fetch');
      return answerPage(call);
    });
    tapCategory('new');
    await waitFor(() => expect(screen.getByText('加载失败，点击重试')).toBeTruthy());
    // The cells of 'hot' must not stay under the failed category.
    expect(cells()).toHaveLength(0);
    refuse = false;
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await waitFor(() => expect(cells()).toHaveLength(32));
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('loads the albums, then the hottest page, and further pages from the cursor', async () => {
    await openDiscover();
    const albumsCall = server.lastCall('/api/category/list');
    expect(albumsCall.query).toContain('name=featured&start=undefined');
    expect(server.calls.indexOf(albumsCall)).toBeLessThan(
      server.calls.indexOf(server.lastCall('/api/emotion/list/by_category')),
    );
    expect(params(server.lastCall('/api/emotion/list/by_category')).get('limit')).toBe('32');
    expect(screen.getByTestId('featured-albums')).toBeTruthy();

    // Rows are placed without measuring; a tall window lets the list draw the whole next page.
    fireEvent(screen.getByTestId('discover-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 4000 } },
    });
    fireEvent(screen.getByTestId('discover-grid'), 'contentSizeChange', 375, 4000);
    // Two end events in a row must produce a single request for the next page.
    fireEvent(screen.getByTestId('discover-grid'), 'endReached');
    fireEvent(screen.getByTestId('discover-grid'), 'endReached');
    await settle();
    // The first 32 cells and the 8 of the last page make 40.
    await waitFor(() => expect(cells()).toHaveLength(40));
    expect(listCalls()).toEqual(['hot:', 'hot:hot@68']);
    expect(screen.getByText('-没有更多了-')).toBeTruthy();
    // The last page came with more set to false, so another end event adds no request.
    fireEvent(screen.getByTestId('discover-grid'), 'endReached');
    expect(listCalls()).toHaveLength(2);
    // The hottest category never counts new stickers.
    expect(showToast).not.toHaveBeenCalled();
    // 'hot' stores no visit time either.
    expect(await AsyncStorage.getItem(VISIT_TIMES_KEY)).toBeNull();
  });

  it('announces new stickers once per visit time and stores the newest time', async () => {
    await openDiscover();
    tapCategory('new');
    // On a first visit the whole page counts as new, and the count is shown with a plus.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('32+ 表情更新'));
    // The stored time is that of sticker 200, the newest of the page, not the time of the visit.
    expect(await storedTimes()).toEqual({ new: BASE + 200 * 60 });

    // The same page again: nothing new.
    jest.mocked(showToast).mockClear();
    tapCategory('new');
    await waitFor(() => expect(listCalls()).toEqual(['hot:', 'new:', 'new:']));
    // Gives the answer time to be handled, since a toast that never comes cannot be waited for.
    await act(async () => undefined);
    expect(showToast).not.toHaveBeenCalled();

    // Three stickers made since.
    pages['new:'] = stickerPage('new', 203, 32);
    tapCategory('new');
    // Stickers 203, 202 and 201 are newer than the stored time of sticker 200. Older ones follow
    // on the same page, so the count is exact and has no plus.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('3 表情更新'));
    expect(await storedTimes()).toEqual({ new: BASE + 203 * 60 });
  });

  it('an unreadable visit-time text raises an alert, counts as never visited and is replaced', async () => {
    // Cut-off JSON, stored before the app starts so that the first read meets it.
    await AsyncStorage.setItem(VISIT_TIMES_KEY, '{oops');
    await openDiscover();
    tapCategory('new');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('32+ 表情更新'));
    expect(showAlert).toHaveBeenCalledTimes(1);
    // The broken text has been replaced by a valid record.
    expect(await storedTimes()).toEqual({ new: BASE + 200 * 60 });
  });

  it('asks a signed-out user to log in for "关注" and switches only after the login ends', async () => {
    const { store } = await openDiscover();
    tapCategory('follow');
    const routeNames = () => store.getState().nav.routes.map((route) => route.routeName);
    await waitFor(() => expect(routeNames()).toContain('Landing'));
    // Under the login, hidden once its slide has ended.
    expect(
      screen.getByTestId('discover-category-hot', { includeHiddenElements: true }),
    ).toBeSelected();
    // No 'follow' page may be requested while the login is open.
    expect(listCalls()).toEqual(['hot:']);

    // Stores the user before closing the login; the switch to 'follow' must then happen without
    // another tap.
    act(() => {
      store.dispatch(setCurrentUserAction({ id: 5, nickname: '小五' }));
      store.dispatch(hideLogin());
    });
    await settle();
    await waitFor(() => expect(cells()).toHaveLength(4));
    expect(listCalls()).toEqual(['hot:', 'follow:']);
    expect(screen.getByTestId('discover-category-follow')).toBeSelected();
    expect(screen.queryByTestId('featured-albums')).toBeNull();
    // The plus appears although this page is the last one: all 4 stickers count as new on a first
    // visit.
    expect(showToast).toHaveBeenCalledWith('4+ 表情更新');
  });

  it('a page of the previous category that arrives after a switch is dropped', async () => {
    await openDiscover();
    // Set before the end of the list is reached, so the second 'hot' page is caught on its way.
    gates.set('hot:hot@68', hold('hot:hot@68'));
    fireEvent(screen.getByTestId('discover-grid'), 'endReached');
    await waitFor(() => expect(listCalls()).toEqual(['hot:', 'hot:hot@68']));

    tapCategory('new');
    await waitFor(() => expect(listCalls()).toEqual(['hot:', 'hot:hot@68', 'new:']));
    await waitFor(() => expect(cells()).toHaveLength(32));
    // Released when 'new' is already drawn; appending the 8 late stickers would give 40 cells.
    await act(async () => held.get('hot:hot@68')?.());
    expect(cells()).toHaveLength(32);
    // The count alone would not reveal a replaced page, so the ids are checked as well.
    expect(cells().every((cell) => String(cell.props.testID).startsWith('emotion-cell-new-'))).toBe(
      true,
    );
  });

  it('a failed first page keeps the grid empty and tries again at the end of the list', async () => {
    server.on('/api/emotion/list/by_category', async (call: FetchCall) => {
      const key = `${params(call).get('categoryid')}:${params(call).get('start')}`;
      // Here the server answers with status 0 in the body, whereas the first test lets the request
      // itself throw.
      return key === 'new:' ? { status: 0, message: '服务器开小差', data: null } : ok(pages[key]);
    });
    await openDiscover();
    tapCategory('new');
    await settle();
    // Once the footer no longer shows loading, the failure has been handled and a retry is
    // possible.
    await waitFor(() => expect(screen.getByTestId('list-footer')).not.toHaveTextContent('加载中'));
    expect(cells()).toHaveLength(0);
    expect(showToast).not.toHaveBeenCalled();
    // With no page loaded, reaching the end asks for the first page again, with the same empty
    // cursor.
    fireEvent(screen.getByTestId('discover-grid'), 'endReached');
    await waitFor(() => expect(listCalls()).toEqual(['hot:', 'new:', 'new:']));
  });

  // Each row lists scroll offsets and the final header position. The header follows 30 to -30,
  // stops at -64 for 500, is fully back at offset 0, and stays at 0 when the list is pulled beyond
  // its top to -40.
  it.each([
    [[30], -30],
    [[30, 500], -64],
    [[500, 10, 0], 0],
    [[-40], 0],
  ])('scrolling to %j moves the header to %d', async (offsets, top) => {
    await openDiscover();
    for (const y of offsets) {
      fireEvent.scroll(screen.getByTestId('discover-grid'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 375, height: 4000 },
          layoutMeasurement: { width: 375, height: 700 },
        },
      });
    }
    expect(screen.getByTestId('discover-header')).toHaveStyle({ transform: [{ translateY: top }] });
  });

  it('opens the sticker, the search and the album list', async () => {
    const { store } = await openDiscover();
    const top = () => store.getState().nav.routes.at(-1);
    // Sticker 99 is the second cell, as the page starts with 100.
    fireEvent.press(screen.getByTestId('emotion-cell-hot-99'));
    expect(top()).toMatchObject({ routeName: 'Emotion', params: { id: 'hot-99' } });
    act(() => void store.dispatch({ type: 'Navigation/BACK' }));
    // The press is repeated inside waitFor, because the screen may not take touches immediately
    // after going back.
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('discover-search'));
      expect(top()?.routeName).toBe('Search');
    });
    act(() => void store.dispatch({ type: 'Navigation/BACK' }));
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('featured-albums'));
      expect(top()?.routeName).toBe('AlbumList');
    });
  });

  it('the quick send button asks a signed-out user to log in', async () => {
    const { store } = await openDiscover();
    fireEvent.press(screen.getByTestId('discover-quick-send'));
    // Checked without waiting: the login route must be on top as soon as the press has been
    // handled.
    expect(store.getState().nav.routes.at(-1)?.routeName).toBe('Landing');
  });
});
