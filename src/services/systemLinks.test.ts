/*
 * Checks how listenForSystemLinks routes the link that started the app and those that arrive
 * later. A mocked platform module holds the start-up link and the listeners in mockSystem, so a
 * test sets the link before listening and calls open() to deliver another. The tested module keeps
 * state between calls, so load() gives each test its own copy, and settle() waits for the start-up
 * link's promise.
 */
import { navigate } from '@/app/navigation/actions';
import { showToast } from '@/platform/toast';

import type * as SystemLinks from './systemLinks';

/**
 * Jest hoists the mock factories above this and lets them refer to outside variables whose names
 * begin with "mock". The factory's functions read the object when called, so tests can change it
 * freely.
 */
const mockSystem: { initialURL: string | null; listeners: Set<(url: string) => void> } = {
  initialURL: null,
  listeners: new Set(),
};

jest.mock('@/platform/systemLinks', () => ({
  getInitialURL: () => Promise.resolve(mockSystem.initialURL),
  addURLListener: (listener: (url: string) => void) => {
    mockSystem.listeners.add(listener);
    // Truly removes the listener, so a test can count what is left after an undo.
    return () => mockSystem.listeners.delete(listener);
  },
}));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

// A fresh module per test: it remembers that the start-up link was taken.
function load(): typeof SystemLinks {
  let loaded: typeof SystemLinks | undefined;
  // isolateModules runs its callback synchronously, so loaded is set by the time it is returned.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./systemLinks');
  });
  return loaded!;
}

const open = (url: string) => mockSystem.listeners.forEach((listener) => listener(url));
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockSystem.initialURL = null;
  // Several tests never undo their listening; their listeners would otherwise still receive links
  // in the next test.
  mockSystem.listeners.clear();
  jest.mocked(showToast).mockClear();
});

describe('links the system opens the app with', () => {
  it.each([
    ['vw2210://page/emotion?id=12', navigate('Emotion', { id: '12' })],
    ['vw2210://page/mine/comments', navigate('MineComments', {})],
    ['VW2210://PAGE/feedback', navigate('Feedback', {})],
    [
      'vw2210://page/web/page?url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1&title=%E5%B8%AE%E5%8A%A9',
      navigate('WebPage', { url: 'https://a.example/x?y=1', title: '帮助' }),
    ],
  ])('routes %s as a pushed link would', async (url, action) => {
    const dispatch = jest.fn();
    mockSystem.initialURL = url;
    load().listenForSystemLinks(dispatch);
    await settle();
    open(url);
    // The same link arrives once at start-up and once through the listener, and both count: links
    // from the system have no check for repeats as notifications have.
    expect(dispatch.mock.calls).toEqual([[action], [action]]);
  });

  it.each([
    'https://example.com/page/emotion?id=12',
    'vw2210://other/emotion?id=12',
    'vw2210://page/',
    'not a link',
  ])('ignores %s', async (url) => {
    const dispatch = jest.fn();
    mockSystem.initialURL = url;
    load().listenForSystemLinks(dispatch);
    await settle();
    open(url);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('acts on the start-up link once, however often the root mounts', async () => {
    const dispatch = jest.fn();
    mockSystem.initialURL = 'vw2210://page/emotion?id=12';
    const { listenForSystemLinks } = load();
    // The second pair of parentheses calls the returned undo at once, which imitates a root that
    // mounts and unmounts before the link has arrived.
    listenForSystemLinks(dispatch)();
    listenForSystemLinks(dispatch);
    await settle();
    // By now the link has been read and delivered to the second mount, so this third one finds
    // nothing pending and does not ask again.
    listenForSystemLinks(dispatch)();
    await settle();
    expect(dispatch.mock.calls).toEqual([[navigate('Emotion', { id: '12' })]]);
  });

  it('keeps a start-up link that arrives between two mounts for the next', async () => {
    const first = jest.fn();
    const second = jest.fn();
    mockSystem.initialURL = 'vw2210://page/feedback';
    const { listenForSystemLinks } = load();
    listenForSystemLinks(first)();
    // The link arrives while nobody listens and is kept as pending.
    await settle();
    listenForSystemLinks(second);
    expect(first).not.toHaveBeenCalled();
    // No settle() is needed first: a pending link is dispatched during the call to
    // listenForSystemLinks itself.
    expect(second).toHaveBeenCalledWith(navigate('Feedback', {}));
  });

  it('stops listening when undone', async () => {
    const dispatch = jest.fn();
    load().listenForSystemLinks(dispatch)();
    open('vw2210://page/feedback');
    await settle();
    expect(dispatch).not.toHaveBeenCalled();
    expect(mockSystem.listeners.size).toBe(0);
  });

  it('shows a failure to navigate as a toast', async () => {
    // The error is caught around the dispatch, so open() does not throw and the message can be
    // checked afterwards.
    const dispatch = jest.fn(() => {
      throw new Error('导航失败');
    });
    load().listenForSystemLinks(dispatch);
    open('vw2210://page/feedback');
    expect(showToast).toHaveBeenCalledWith('导航失败');
  });
});
