/*
 * Renders the whole app with a faked server and checks the About screen through what a user sees
 * and touches. Each test first arranges what getRunningLabel answers, then lets openAbout push the
 * screen and wait out its slide and its lookups, and then reads or presses elements inside the top
 * screen. The store is used both to open the screen and to inspect the route that a press pushes.
 */
import '@/test/appMocks';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import { navigate } from '@/app/navigation/actions';
import { config } from '@/config';
import { stackSlideMs } from '@/platform/animation';
import { getRunningLabel } from '@/platform/scriptUpdate';
import { showToast } from '@/platform/toast';
import { installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

// syncWithDeploymentKey is a plain function, so clearing mocks can't touch it and its promise is
// there for any caller during the app's start.
jest.mock('@/platform/scriptUpdate', () => ({
  getRunningLabel: jest.fn(),
  syncWithDeploymentKey: () => Promise.resolve(),
  restartApp: jest.fn(),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const label = jest.mocked(getRunningLabel);
/**
 * Queries go through the topmost screen, so a match on a screen beneath it doesn't count.
 */
const top = () => within(screen.getByTestId('screen-top'));

beforeEach(async () => {
  await AsyncStorage.clear();
  // This clears recorded calls but keeps implementations, so setStringAsync still resolves to true
  // in every test.
  jest.clearAllMocks();
  const server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: null, helps: {} }));
});

/**
 * Callers must arrange the label before this runs, because the screen asks for it once, when it
 * mounts.
 */
async function openAbout() {
  const app = renderApp();
  // The slide in runs on timers: ended inside act, it is over before the test looks.
  jest.useFakeTimers();
  // The finally block brings real timers back even if the navigation throws; otherwise later waits
  // in the file would run on a frozen clock.
  try {
    act(() => {
      app.store.dispatch(navigate('About'));
    });
    act(() => jest.advanceTimersByTime(stackSlideMs));
  } finally {
    jest.useRealTimers();
  }
  // A top screen that accepts touches shows that the slide has ended.
  expect(StyleSheet.flatten(screen.getByTestId('screen-top').props.style)).toMatchObject({
    pointerEvents: 'auto',
  });
  // The version line's answers.
  await act(async () => {});
  return app;
}

describe('About', () => {
  // The service's empty answer and its failure must give the same line, with nothing after "l:",
  // while the version and build number still show.
  it.each<[string, () => void, string]>([
    ['a running package', () => label.mockResolvedValue('L7'), 'Tuzzle 2.3.0(b:41 l:L7)'],
    ['no package', () => label.mockResolvedValue(''), 'Tuzzle 2.3.0(b:41 l:)'],
    ['a failing service', () => label.mockRejectedValue(new Error('x')), 'Tuzzle 2.3.0(b:41 l:)'],
  ])('shows the version line with %s', async (_name, arrange, line) => {
    arrange();
    await openAbout();
    await waitFor(() => expect(top().getByTestId('about-version')).toHaveTextContent(line));
  });

  it('copies the device id on a long press of the icon, not on a tap', async () => {
    label.mockResolvedValue('');
    await openAbout();
    // The tap comes first, so the check that nothing was copied can't be confused by the long
    // press that follows.
    fireEvent.press(top().getByTestId('about-icon'));
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    fireEvent(top().getByTestId('about-icon'), 'longPress');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('设备编号已复制'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('DEVICE-1');
  });

  it('opens the help document without a title', async () => {
    label.mockResolvedValue('');
    const app = await openAbout();
    fireEvent.press(top().getByText('帮助'));
    const routes = app.store.getState().nav.routes;
    expect(routes[routes.length - 1]).toMatchObject({
      routeName: 'WebPage',
      params: { url: config.docs.help },
    });
    // toMatchObject ignores extra keys, so the missing title needs its own check.
    expect(routes[routes.length - 1].params).not.toHaveProperty('title');
  });
});
