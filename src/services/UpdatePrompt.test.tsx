/*
 * Renders UpdatePrompt with a mocked package installer and plays the installer's part by hand. The
 * component passes its callbacks to createPackageInstaller; the mock keeps them in a file-level
 * variable, and the tests call them to simulate a download starting, advancing and ending. Presses
 * on the button are checked through the shared download mock and a spy on Linking.openURL.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { UpdateInfo } from '@/api/records';
import {
  createPackageInstaller,
  type PackageInstallerCallbacks,
} from '@/platform/packageInstaller';
import { showToast } from '@/platform/toast';

import { UpdatePrompt } from './UpdatePrompt';

// UpdatePrompt renders ToastHost inside its modal, so the mock must supply a component as well as
// showToast.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
jest.mock('@/platform/packageInstaller', () => ({ createPackageInstaller: jest.fn() }));

const download = jest.fn();
let installer: PackageInstallerCallbacks;

beforeEach(() => {
  // Clears recorded calls but leaves spies installed, so an openURL spy from an earlier test
  // starts the next one with no calls.
  jest.clearAllMocks();
  jest.mocked(createPackageInstaller).mockImplementation((callbacks) => {
    installer = callbacks;
    return { download };
  });
});

/**
 * Overrides replace whole fields: passing updateURL swaps the complete object, not just its type
 * or url.
 */
const update = (fields: Partial<UpdateInfo> = {}): UpdateInfo => ({
  title: '发现新版本 2.0',
  desc: '修复了一些问题',
  force: false,
  updateURL: { type: 'download', url: 'https://example.cn/app.apk' },
  ...fields,
});

describe('UpdatePrompt close icon', () => {
  it('only shows the toast for a forced update', () => {
    render(<UpdatePrompt update={update({ force: true })} />);
    fireEvent.press(screen.getByTestId('update-prompt-close'));

    expect(showToast).toHaveBeenCalledWith('抱歉，这个更新非常重要，你必须更新能继续使用');
    expect(screen.getByText('发现新版本 2.0')).toBeOnTheScreen();
    expect(screen.getByText('立即更新')).toBeOnTheScreen();
  });

  it('hides an optional update for good, even when a new announcement arrives', () => {
    render(<UpdatePrompt update={update()} />);
    fireEvent.press(screen.getByTestId('update-prompt-close'));
    expect(screen.queryByText('发现新版本 2.0')).toBeNull();

    // rerender keeps the component's state, so the hidden flag set by the first announcement also
    // hides the second.
    screen.rerender(<UpdatePrompt update={update({ title: '发现新版本 2.1' })} />);
    expect(screen.queryByText('发现新版本 2.1')).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('UpdatePrompt "立即更新"', () => {
  it('opens the address of a "url" update and stays up', () => {
    // The component chains catch() on the result, so the spy has to return a promise.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(
      <UpdatePrompt update={update({ updateURL: { type: 'url', url: 'https://store.cn/a' } })} />,
    );
    fireEvent.press(screen.getByText('立即更新'));

    expect(openURL).toHaveBeenCalledWith('https://store.cn/a');
    expect(download).not.toHaveBeenCalled();
    expect(screen.getByText('立即更新')).toBeOnTheScreen();
  });

  it.each([['ended'], ['failed']] as const)(
    'shows the progress of a download and brings the button back when it has %s',
    (end) => {
      render(<UpdatePrompt update={update()} />);
      fireEvent.press(screen.getByText('立即更新'));
      expect(download).toHaveBeenCalledWith('https://example.cn/app.apk');

      // The callbacks set state from outside any press handler, so act() is needed to have the new
      // render in place before the checks. The button gives way on onStarted, not on the press
      // itself.
      act(() => installer.onStarted());
      act(() => installer.onProgress(37));
      expect(screen.queryByText('立即更新')).toBeNull();
      expect(screen.getByText('37%')).toBeOnTheScreen();
      expect(screen.getByTestId('update-prompt-bar')).toHaveStyle({ width: '37%' });

      act(() => (end === 'ended' ? installer.onEnded() : installer.onFailed(new Error('断网'))));
      expect(screen.getByText('立即更新')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('立即更新'));
      act(() => installer.onStarted());
      // Shows that the end of the first download reset the progress; otherwise the second would
      // open at 37%.
      expect(screen.getByText('0%')).toBeOnTheScreen();
    },
  );

  it('does nothing for an unknown type', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The address is not empty, so it is the unknown type that stops the press, not the check for
    // a missing url.
    render(<UpdatePrompt update={update({ updateURL: { type: 'market', url: 'x' } })} />);
    fireEvent.press(screen.getByText('立即更新'));
    expect(openURL).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
  });
});
