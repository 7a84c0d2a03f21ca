/*
 * Renders the debug switch alone against AsyncStorage and checks both directions: what a stored
 * value shows, and what a change stores. The restart is mocked, which lets the second test look at
 * storage at the very moment the app would restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DEBUG_API_KEY } from '@/api/ApiClient';
import { restartApp } from '@/platform/scriptUpdate';

import DebugSetting from './DebugSetting';

jest.mock('@/platform/scriptUpdate', () => ({ restartApp: jest.fn() }));

const switchValue = () => screen.getByTestId('debug-api-switch').props.value as boolean;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Only the recorded calls are cleared, which the count of exactly one restart below depends on.
  jest.mocked(restartApp).mockClear();
});

describe('DebugSetting', () => {
  it.each<[string | null, boolean]>([
    ['1', true],
    ['0', false],
    [null, false],
  ])('stored %p shows the switch %s', async (stored, on) => {
    // For null nothing is written, which stands for a device where the switch was never touched.
    if (stored !== null) await AsyncStorage.setItem(DEBUG_API_KEY, stored);
    render(<DebugSetting />);
    // Lets the storage read started on mount finish and update the switch.
    await act(async () => {});
    expect(switchValue()).toBe(on);
  });

  it.each<[boolean, string]>([
    [true, '1'],
    [false, '0'],
  ])('turning it %s stores %p, then restarts', async (on, stored) => {
    // Starts from the opposite value, so both the stored string and the switch have to change for
    // the test to pass.
    await AsyncStorage.setItem(DEBUG_API_KEY, on ? '0' : '1');
    render(<DebugSetting />);
    await waitFor(() => expect(switchValue()).toBe(!on));
    // What a fresh start would read at the moment of the restart.
    let readAtRestart: Promise<string | null> | undefined;
    // The read starts inside the restart call itself, so a restart fired before the write would be
    // caught with the old value.
    jest.mocked(restartApp).mockImplementation(() => {
      readAtRestart = AsyncStorage.getItem(DEBUG_API_KEY);
    });
    fireEvent(screen.getByTestId('debug-api-switch'), 'valueChange', on);
    await waitFor(() => expect(restartApp).toHaveBeenCalledTimes(1));
    await expect(readAtRestart).resolves.toBe(stored);
    expect(switchValue()).toBe(on);
  });
});
