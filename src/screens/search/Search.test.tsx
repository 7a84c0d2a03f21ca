/*
 * Renders the app against a fake server to check the search screen: what it requests, stores, puts
 * into its route params and shows. Before each test the storage is emptied and a new server gets
 * answers for boot, sticker search and user search, which a test may replace. A test then opens
 * the screen with openSearch, types with the search helper and reads the requests back through
 * callsTo and queryOf. Answers and storage writes arrive later than the events that cause them, so
 * checks on them wait.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigate } from '@/app/navigation/actions';
import { config } from '@/config';
import { showToast } from '@/platform/toast';
import { fail, type FetchCall, installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

import { RECENT_KEYWORDS_KEY } from './recentKeywords';

// Jest lifts mock calls above the imports, so a factory cannot rely on the imported names and
// loads the fakes through requireActual.
jest.mock('@/platform/secrets', () => jest.requireActual('@/test/apiFakes').fakeSecretsModule());
jest.mock('@/platform/device', () => ({
  getDeviceInfo: () => Promise.resolve(jest.requireActual('@/test/apiFakes').fakeDeviceInfo),
  getUniqueId: () => Promise.resolve('DEVICE-1'),
}));
// The app's route table pulls in every screen; the web page screen needs a native view.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The mock function records the message of each toast, and the host draws nothing, so failures are
// checked through the calls.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

/**
 * Id 7 also appears in the user results below, which makes that row the viewer's own.
 */
const me = { id: 7, nickname: '我', token: 'tok-7' };
const EMOTIONS = '/api/emotion/list/by_search';
const USERS = '/api/user/list/by_search';

let server: ReturnType<typeof installFakeServer>;
/**
 * Values come back as strings, so a page size of 32 is compared as '32'.
 */
const queryOf = (call: FetchCall) => Object.fromEntries(new URLSearchParams(call.query));
const callsTo = (path: string) => server.calls.filter((call) => call.path === path);

beforeEach(async () => {
  await AsyncStorage.clear();
  // The mock is shared by the tests here; without clearing it, a toast from an earlier test could
  // satisfy a later check.
  jest.mocked(showToast).mockClear();
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: me, helps: {} }));
  // With more false, loadMoreResults asks for no second page, so the call counts in the tests stay
  // exact.
  server.on(EMOTIONS, ok({ objectList: [{ id: 1, smallURL: 'http://img/1.gif' }], more: false }));
  server.on(
    USERS,
    ok({
      objectList: [
        { id: 7, nickname: '我', followState: 0 },
        { id: 8, nickname: '粉丝', followState: 2 },
        { id: 9, nickname: '好友', followState: 3 },
      ],
      more: false,
      nextStart: '',
    }),
  );
});

/**
 * Opens the screen through a navigation action and resolves with the app, whose store the tests
 * inspect. It waits for the booted user before navigating, since the follow buttons depend on who
 * is signed in. Params open the screen with a search already chosen.
 */
async function openSearch(params?: Record<string, unknown>) {
  const app = renderApp();
  await waitFor(() => expect(app.store.getState().users.currentUser?.id).toBe(7));
  act(() => {
    app.store.dispatch(navigate('Search', params));
  });
  await screen.findByTestId('search-input');
  // Presses reach the screen once it has slid in.
  await waitFor(() =>
    expect(StyleSheet.flatten(screen.getByTestId('screen-top').props.style)).toMatchObject({
      pointerEvents: 'auto',
    }),
  );
  return app;
}

/**
 * Types the keyword and submits it as the keyboard would. It does not wait for the request or its
 * answer; the caller has to.
 */
function search(keyword: string) {
  fireEvent.changeText(screen.getByTestId('search-input'), keyword);
  fireEvent(screen.getByTestId('search-input'), 'submitEditing');
}

/**
 * A missing key reads as null, which keeps it distinct from a stored empty list.
 */
const storedKeywords = async () =>
  JSON.parse((await AsyncStorage.getItem(RECENT_KEYWORDS_KEY)) ?? 'null') as unknown;

describe('Search', () => {
  it('searches stickers with the chosen type as the category and an empty type', async () => {
    await openSearch();
    search('猫');
    await waitFor(() => expect(callsTo(EMOTIONS)).toHaveLength(1));
    // The request's category carries the sort type, not the tab: emotionLoader passes the chosen
    // sort as the last argument of the sticker query.
    expect(queryOf(callsTo(EMOTIONS)[0])).toMatchObject({ keyword: '猫', type: '', category: '' });
    // Only the user search sends a page size.
    expect(queryOf(callsTo(EMOTIONS)[0])).not.toHaveProperty('limit');

    fireEvent.press(await screen.findByText('热门'));
    await waitFor(() => expect(callsTo(EMOTIONS)).toHaveLength(2));
    expect(queryOf(callsTo(EMOTIONS)[1])).toMatchObject({
      keyword: '猫',
      type: '',
      category: 'hot',
    });
    // Two searches for the same word leave one entry, because adding a keyword first removes its
    // earlier copy.
    expect(await storedKeywords()).toEqual(['猫']);
  });

  it('keeps the search shown in its params, defaults left out', async () => {
    const { store } = await openSearch();
    // Index 1 is the search screen, opened on top of the first route.
    const searchParams = () => store.getState().nav.routes[1].params;
    search('猫');
    // toEqual skips undefined properties, so the category and type that paramsOfQuery sets to
    // undefined count as left out.
    await waitFor(() => expect(searchParams()).toEqual({ kw: '猫' }));
    fireEvent.press(await screen.findByText('热门'));
    await waitFor(() => expect(searchParams()).toMatchObject({ kw: '猫', type: 'hot' }));
    fireEvent.press(screen.getByText('用户'));
    await waitFor(() =>
      expect(searchParams()).toMatchObject({ kw: '猫', category: 'user', type: 'hot' }),
    );
  });

  // Each case gives the opening params, the path that must be requested and the query it must
  // carry. In the last one queryOfParams knows neither 'x' nor 'y', so it falls back to the
  // sticker tab and the default sort.
  it.each([
    [
      'a sticker search of a type',
      { kw: '猫', type: 'hot' },
      EMOTIONS,
      { keyword: '猫', category: 'hot' },
    ],
    ['a user search', { kw: '友', category: 'user' }, USERS, { kw: '友' }],
    [
      'unknown tab and type as the defaults',
      { kw: '猫', category: 'x', type: 'y' },
      EMOTIONS,
      { keyword: '猫', category: '' },
    ],
  ])('opened with %s, shows its results at once', async (_, params, path, query) => {
    await openSearch(params);
    await waitFor(() => expect(callsTo(path)).toHaveLength(1));
    expect(queryOf(callsTo(path)[0])).toMatchObject(query);
    expect(screen.getByTestId('search-input').props.value).toBe(params.kw);
    // The keyword panel must stay away, since a screen opened with a search starts with
    // showKeywords false.
    expect(screen.queryByText('历史搜索')).toBeNull();
    expect(await screen.findByTestId('search-results')).toBeTruthy();
  });

  it('does nothing for an empty input but searches and stores spaces as typed', async () => {
    await openSearch();
    search('');
    // Gives pending promise callbacks a turn before checking that nothing was requested; a search
    // that never starts leaves nothing to wait for.
    await act(() => Promise.resolve());
    expect(callsTo(EMOTIONS)).toHaveLength(0);
    expect(await AsyncStorage.getItem(RECENT_KEYWORDS_KEY)).toBeNull();

    search('  ');
    await waitFor(() => expect(callsTo(EMOTIONS)).toHaveLength(1));
    expect(queryOf(callsTo(EMOTIONS)[0]).keyword).toBe('  ');
    await waitFor(async () => expect(await storedKeywords()).toEqual(['  ']));
  });

  it('opens the development settings for "//debug" without searching, and keeps the keyword', async () => {
    const { store } = await openSearch();
    search('//debug');
    await waitFor(() => {
      const { routes } = store.getState().nav;
      expect(routes[routes.length - 1].routeName).toBe('DebugSetting');
    });
    // loadData stores the keyword before it compares it with DEBUG_KEYWORD and returns, which is
    // why the list has it but the server saw no call.
    expect(callsTo(EMOTIONS)).toHaveLength(0);
    await waitFor(async () => expect(await storedKeywords()).toEqual(['//debug']));
  });

  it('lists recent keywords, searches a tapped one and clears them all', async () => {
    // Must be written before the screen opens, because useSearch reads the list once on mount.
    await AsyncStorage.setItem(RECENT_KEYWORDS_KEY, JSON.stringify(['狗', '猫']));
    await openSearch();
    expect(await screen.findByText('历史搜索')).toBeTruthy();
    fireEvent.press(screen.getByText('猫'));
    await waitFor(() => expect(callsTo(EMOTIONS)).toHaveLength(1));
    expect(screen.getByTestId('search-input').props.value).toBe('猫');
    // A tapped keyword counts as a new search and moves ahead of the other one.
    await waitFor(async () => expect(await storedKeywords()).toEqual(['猫', '狗']));

    // Focusing the input brings the panel back over the results.
    fireEvent(screen.getByTestId('search-input'), 'focus');
    fireEvent.press(await screen.findByText('清空历史搜索'));
    await waitFor(() => expect(screen.queryByText('历史搜索')).toBeNull());
    // Clearing removes the key itself rather than storing an empty list.
    expect(await AsyncStorage.getItem(RECENT_KEYWORDS_KEY)).toBeNull();
  });

  it('shows a failed search as a toast', async () => {
    // Takes the place of the answer set in beforeEach, so it has to come before the search.
    server.on(EMOTIONS, fail('搜索出错'));
    await openSearch();
    search('猫');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('搜索出错'));
  });

  it('shows follow buttons by follow state and changes them before the server answers', async () => {
    // Holds the follow request open: the server answers only once the test calls answerFollow, so
    // the button can be checked while the request is pending.
    let answerFollow: (value: unknown) => void = () => {};
    server.on('/api/user/follow', () => new Promise((resolve) => (answerFollow = resolve)));
    server.on('/api/user/unfollow', fail('取消失败'));
    await openSearch();
    search('友');
    // The first search ran on the sticker tab; pressing the user tab repeats it for users with the
    // same words.
    fireEvent.press(await screen.findByText('用户'));
    await screen.findByText('粉丝');
    const rows = screen.getAllByTestId('search-user-row');
    // Looks the button up again on each call, so a check after a press sees its current text.
    const button = (row: number) => within(rows[row]).getByTestId('search-follow-button');

    // Row 0 is the viewer and is disabled, row 1 has follow state 2 and can be followed, and row 2
    // has state 3 and shows as followed.
    expect(within(button(0)).getByText('我自己')).toBeTruthy();
    expect(button(0).props.accessibilityState).toMatchObject({ disabled: true });
    expect(within(button(1)).getByText('关注')).toBeTruthy();
    expect(within(button(2)).getByText('已关注')).toBeTruthy();
    expect(queryOf(server.lastCall(USERS))).toMatchObject({ kw: '友', start: '', limit: '32' });

    fireEvent.press(button(1));
    // Checked without waiting: the text has to change with the press itself, while the follow
    // request is still unanswered.
    expect(within(button(1)).getByText('已关注')).toBeTruthy();
    await waitFor(() => expect(server.lastCall('/api/user/follow').body).toContain('8'));
    await act(async () => answerFollow(ok(null)));

    // A refused unfollow keeps the new state and says why.
    fireEvent.press(button(2));
    expect(within(button(2)).getByText('关注')).toBeTruthy();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('取消失败'));
    // Checked again after the toast, because the first check ran before the refusal had arrived.
    expect(within(button(2)).getByText('关注')).toBeTruthy();
  });
});
