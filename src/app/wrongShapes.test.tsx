/*
 * Boots the whole app once for each malformed payload and walks it through the four tabs and seven
 * stack routes. The fetch stub wraps the current shape in a success envelope, and the silenced
 * console.error doubles as the record of screens caught by an error boundary. Each press or
 * navigation is followed by a pause so that answers reach the screen before the check.
 */
import '@/test/appMocks';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigate } from '@/app/navigation/actions';
import { setCurrentUserAction } from '@/store';
import { renderApp } from '@/test/renderApp';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// Every answer of the server is a success carrying data of the wrong shape. No screen may fail
// into the error view: a list that is not a list counts as empty.
const SHAPES: [string, unknown][] = [
  ['a record where a list or page is expected', { id: 1 }],
  ['a list where a record is expected', [1, 'x', null]],
  ['a page whose list is a record', { objectList: { a: 1 }, more: true, nextStart: 7 }],
  ['records without their fields and lists', { objectList: [{}, null, 3], user: 'x' }],
  ['a text', 'oops'],
];

/**
 * The fetch stub reads this when an answer is parsed, so a test must set it before rendering the
 * app.
 */
let shape: unknown;
beforeEach(async () => {
  await AsyncStorage.clear();
  globalThis.fetch = jest.fn(async () => ({
    json: async () => ({ status: 1, message: '', data: shape }),
  })) as unknown as typeof fetch;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.mocked(console.error).mockRestore();
  jest.mocked(console.warn).mockRestore();
});

/**
 * The check inside the route loop is confined to the topmost screen.
 */
const top = () => screen.getByTestId('screen-top');
// What the screens' error boundaries caught: "Album: e.map is not a function".
const failures = () =>
  jest
    .mocked(console.error)
    .mock.calls.filter(([first]) => typeof first === 'string' && first.startsWith('screen '))
    .map(([first, error]) => `${String(first).slice(7, -8)}: ${(error as Error)?.message}`);
/**
 * Waits 50 ms of real time inside act, letting mocked answers and the state updates they cause
 * finish before an assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe.each(SHAPES)('answers of the wrong shape: %s', (_name, data) => {
  it('leave the main screens on screen', async () => {
    shape = data;
    const app = renderApp();
    act(() => void app.store.dispatch(setCurrentUserAction({ id: 1, nickname: '我' })));
    await settle();
    for (const tab of ['Discover', 'Make', 'Favorite', 'Me'] as const) {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      await settle();
      expect(failures()).toEqual([]);
    }
    const routes: [string, Record<string, unknown> | undefined][] = [
      ['Emotion', { id: 5 }],
      ['User', { userID: 2 }],
      ['Album', { albumID: 3 }],
      ['AlbumList', undefined],
      ['Template', { id: 4 }],
      ['CommentList', { emotionID: 5 }],
      ['Search', undefined],
    ];
    for (const [name, params] of routes) {
      act(() => void app.store.dispatch(navigate(name, params)));
      await settle();
      expect(within(top()).queryByTestId('screen-failed')).toBeNull();
    }
    // The log has been growing since the app started, so this also catches a screen that failed
    // beneath the top one.
    expect(failures()).toEqual([]);
  });
});
