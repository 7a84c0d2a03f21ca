/*
 * Checks the feedback screen's one button on both phone platforms, with the clipboard, the toast
 * and the native opener mocked. A press has to copy the account name and then open WeChat the
 * platform's own way, and a failed opening has to show its message.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, Platform } from 'react-native';

import { AppOpener } from '@/platform/nativeBridge';
import { showToast } from '@/platform/toast';

import Feedback from './Feedback';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/nativeBridge', () => ({ AppOpener: { openWeixin: jest.fn() } }));

const openWeixin = jest.mocked(AppOpener.openWeixin);
let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks keeps their implementations, so both openers are set to succeed again here;
  // otherwise a rejection set by one test would carry over to the next.
  openWeixin.mockResolvedValue(undefined);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

describe('Feedback', () => {
  // The second column is an assertion rather than a value: waitFor calls it repeatedly until the
  // platform's own opener has been used.
  it.each<['android' | 'ios', () => unknown]>([
    ['android', () => expect(openWeixin).toHaveBeenCalledTimes(1)],
    ['ios', () => expect(openURL).toHaveBeenCalledWith('weixin://')],
  ])('on %s copies the account name, then opens WeChat', async (os, opened) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<Feedback />);
    expect(screen.getByText('你可以关注「Tuzzle助手」公众号，留言向我们反馈问题。')).toBeTruthy();
    fireEvent.press(screen.getByText('复制公众号并打开微信'));
    await waitFor(opened);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Tuzzle助手');
    // Success shows no toast, since the switch to WeChat is the visible result.
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows the failure to open WeChat; the name stays copied', async () => {
    // On iOS the opening goes through Linking, which is the call made to fail here.
    jest.replaceProperty(Platform, 'OS', 'ios');
    openURL.mockRejectedValue(new Error('无法打开微信'));
    render(<Feedback />);
    fireEvent.press(screen.getByText('复制公众号并打开微信'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('无法打开微信'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Tuzzle助手');
  });
});
