/*
 * Drives the send sheet through its ref, with the platform calls, the download and the help page
 * mocked, and checks what each attempt reports. A test picks a platform, mounts the sheet with
 * `openSheet`, then plays the user by calling the callback that the mocked action sheet received.
 * The outcome is read from three places: the arguments of the completion, the logged sends and the
 * calls to the openers or `Linking`. The platform has to be set before mounting, since the
 * component builds its targets once, on its first render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type * as ReactNative from 'react-native';
import { Linking, Platform } from 'react-native';

import { Api } from '@/api/Api';
import type { Emotion } from '@/api/records';
import {
  SendToAppSheet,
  type SendToAppSheetHandle,
  SHEET_TITLE,
} from '@/components/SendToAppSheet';
import type { ActionSheetCallback, ActionSheetOptions } from '@/platform/actionSheet';
import { showActionSheet } from '@/platform/actionSheet';
import { showAlert } from '@/platform/alert';
import { AppOpener } from '@/platform/nativeBridge';
import { downloadImage } from '@/services/AppUtils';
import { setHelps } from '@/services/HelpTips';

// Jest hoists these `jest.mock` calls above the imports, so the component under test already
// receives the mocks when it loads.
jest.mock('@/platform/actionSheet', () => ({ showActionSheet: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/services/AppUtils', () => ({
  downloadImage: jest.fn(),
  getImageURL: (key: string) => (key.includes('http') ? key : `http://img/${key}`),
}));
jest.mock('@/platform/nativeBridge', () => ({
  AppOpener: { openWeixin: jest.fn(), openQQ: jest.fn(), openWeibo: jest.fn() },
}));
// A hoisted factory can't use the file's imports, so it fetches `Text` itself; the `ReactNative`
// import serves as a type only.
jest.mock('@/platform/WebFrame', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return { WebFrame: () => <Text>help page</Text> };
});

const emotion: Emotion = { id: 77, url: 'stickers/77.gif' };
const sheet = jest.mocked(showActionSheet);
/**
 * Assigned anew before each test, because `afterEach` restores the real methods.
 */
let sendLog: jest.SpiedFunction<typeof Api.sendEmotion>;
let canOpen: jest.SpiedFunction<typeof Linking.canOpenURL>;
let openURL: jest.SpiedFunction<typeof Linking.openURL>;

// The mocks made in the factories live as long as the file, and clearing them drops their calls
// but not their results. The defaults are therefore set again here; otherwise the rejection one
// test gives to `openQQ` or `downloadImage` would reach the next.
beforeEach(async () => {
  jest.clearAllMocks();
  sendLog = jest.spyOn(Api, 'sendEmotion');
  canOpen = jest.spyOn(Linking, 'canOpenURL');
  openURL = jest.spyOn(Linking, 'openURL');
  await AsyncStorage.clear();
  // No help is known by default, so a send goes straight on to saving; tests about the tip
  // register 'h0001' themselves.
  setHelps({});
  jest.mocked(downloadImage).mockResolvedValue(undefined);
  sendLog.mockResolvedValue(undefined);
  openURL.mockResolvedValue(true);
  canOpen.mockResolvedValue(true);
  for (const open of Object.values(AppOpener)) jest.mocked(open).mockResolvedValue(undefined);
});
// Also puts back the `Platform.OS` that `onPlatform` replaced.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Call it before `openSheet`. With `installed`, `canOpenURL` answers true for just the listed
 * URLs; without it, the answer set earlier stays.
 */
function onPlatform(os: 'ios' | 'android', installed?: string[]) {
  jest.replaceProperty(Platform, 'OS', os);
  if (installed) canOpen.mockImplementation(async (url) => installed.includes(url));
}

/** Mounts a sheet, runs one `open` and yields what its completion got. */
async function openSheet(target: Emotion | null = emotion) {
  const ref = createRef<SendToAppSheetHandle>();
  render(<SendToAppSheet ref={ref} />);
  const completion = jest.fn();
  // `open` returns nothing to await; the async `act` lets its promise steps run before the test
  // looks at the result.
  await act(async () => ref.current?.open(target, completion));
  return { ref, completion };
}

/**
 * The options and the callback of the latest sheet. Throws when none was shown, so a test that
 * expected one fails with a clear message.
 */
function lastSheet(): { options: ActionSheetOptions; choose: ActionSheetCallback } {
  const [options, choose] = sheet.mock.lastCall ?? [];
  if (!options || !choose) throw new Error('no action sheet shown');
  return { options, choose };
}

/**
 * `index` counts the entries as shown: 0 is 取消, and the offered applications start at 1.
 */
async function choose(index: number) {
  await act(async () => lastSheet().choose(index));
}

/**
 * The site of each logged send, in call order.
 */
const loggedSites = () => sendLog.mock.calls.map(([record]) => record.params.site);

describe('Android', () => {
  it.each([
    [1, 'openWeixin', 'weixin'],
    [2, 'openQQ', 'qq'],
    [3, 'openWeibo', 'weibo'],
  ] as const)('option %i opens only %s and logs %s', async (index, opener, site) => {
    onPlatform('android');
    const { completion } = await openSheet();
    expect(lastSheet().options).toMatchObject({
      title: SHEET_TITLE,
      options: ['取消', '打开微信', '打开QQ', '打开微博'],
      cancelButtonIndex: 0,
    });
    await choose(index);
    // One call for the chosen opener and none for the two others.
    for (const [name, open] of Object.entries(AppOpener)) {
      expect(open).toHaveBeenCalledTimes(name === opener ? 1 : 0);
    }
    expect(sendLog).toHaveBeenCalledWith({
      event: 'sendemotion',
      params: { site, emotionID: 77 },
    });
    expect(completion).toHaveBeenCalledWith(null, null);
    // On Android the three applications are offered without asking whether they are installed.
    expect(canOpen).not.toHaveBeenCalled();
  });

  // The choice yields both a site and a failure: the send is logged first, then the error goes to
  // the completion in place of (null, null).
  it('a failure to open is logged with the chosen site and reaches the completion', async () => {
    onPlatform('android');
    jest.mocked(AppOpener.openQQ).mockRejectedValue(new Error('QQ未安装'));
    const { completion } = await openSheet();
    await choose(2);
    expect(loggedSites()).toEqual(['qq']);
    expect(completion).toHaveBeenCalledWith(new Error('QQ未安装'));
  });
});

describe('iOS', () => {
  // The index follows the offered list, not a fixed order: with QQ alone installed it is entry 1,
  // while on Android it is entry 2.
  it('offers only the installed applications and opens the chosen one by its scheme', async () => {
    onPlatform('ios', ['mqq://']);
    const { completion } = await openSheet();
    expect(lastSheet().options.options).toEqual(['取消', '打开QQ']);
    await choose(1);
    expect(openURL).toHaveBeenCalledWith('mqq://');
    expect(loggedSites()).toEqual(['qq']);
    expect(completion).toHaveBeenCalledWith(null, null);
  });

  // A rejected `canOpenURL` counts as not installed, so both rows end with an empty offer. `setUp`
  // has to run before the sheet is mounted.
  it.each([
    ['none of the three installed', () => canOpen.mockResolvedValue(false)],
    ['the can-open test failing', () => canOpen.mockRejectedValue(new Error('not allowed'))],
  ])('with %s: no tip, saved, the alert, nothing logged', async (_case, setUp) => {
    onPlatform('ios');
    setUp();
    // The tip is available here, yet it must not appear: with nothing to offer, the component
    // skips the tip and goes on to save.
    setHelps({ h0001: { url: 'http://host/h0001.html', updatedAt: 1 } });
    const { completion } = await openSheet();
    expect(screen.queryByText('新手帮助')).toBeNull();
    expect(downloadImage).toHaveBeenCalledWith('http://img/stickers/77.gif');
    expect(sheet).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith(
      '提示',
      '图片已经保存到相册，你可以从相册发送到其他应用',
      [{ text: '知道了', style: 'cancel' }],
    );
    // Compares the full argument list, since null alone (saved, nothing offered) means something
    // else than (null, null); it also proves a single call.
    expect(completion.mock.calls).toEqual([[null]]);
    expect(sendLog).not.toHaveBeenCalled();
  });
});

describe('every platform', () => {
  // Runs after the outer `beforeEach`, which has just created the `canOpen` spy this one
  // configures.
  beforeEach(() => onPlatform('ios', ['weixin://', 'mqq://', 'sinaweibo://']));

  // Showing the tip ends the attempt with (null, null) before anything is downloaded. The second
  // `open` goes to the same mounted sheet, finds the tip not shown again and carries on to the
  // save and the choice.
  it('shows the help tip on the first send instead of saving; the next send saves', async () => {
    setHelps({ h0001: { url: 'http://host/h0001.html', updatedAt: 1 } });
    const { ref, completion } = await openSheet();
    expect(screen.getByText('新手帮助')).toBeTruthy();
    expect(completion.mock.calls).toEqual([[null, null]]);
    expect(downloadImage).not.toHaveBeenCalled();
    expect(sheet).not.toHaveBeenCalled();

    const second = jest.fn();
    await act(async () => ref.current?.open(emotion, second));
    expect(downloadImage).toHaveBeenCalledTimes(1);
    expect(lastSheet().options.options).toEqual(['取消', '打开微信', '打开QQ', '打开微博']);
  });

  // Both rows stop at the check for a url, which comes before the download.
  it.each([
    ['no sticker', null],
    ['a sticker without url', { id: 3 }],
  ])('%s: fails with 参数错误', async (_case, target) => {
    const { completion } = await openSheet(target);
    expect(completion).toHaveBeenCalledWith(new Error('参数错误'));
    expect(downloadImage).not.toHaveBeenCalled();
  });

  it('a failed save reaches the completion; no sheet, no log', async () => {
    jest.mocked(downloadImage).mockRejectedValue(new Error('无法保存表情，没有权限访问你的相册'));
    const { completion } = await openSheet();
    expect(completion).toHaveBeenCalledWith(new Error('无法保存表情，没有权限访问你的相册'));
    expect(sheet).not.toHaveBeenCalled();
    expect(sendLog).not.toHaveBeenCalled();
  });

  // Index 0 opens nothing and yields the site ''. The component logs whatever site it gets, so a
  // cancelled choice is recorded too.
  it('cancelling still logs a send with an empty site', async () => {
    const { completion } = await openSheet();
    await choose(0);
    expect(openURL).not.toHaveBeenCalled();
    expect(loggedSites()).toEqual(['']);
    expect(completion).toHaveBeenCalledWith(null, null);
  });

  // The log is neither awaited nor allowed to reject, so the completion still gets (null, null),
  // once.
  it('a failed send log changes nothing for the user', async () => {
    sendLog.mockRejectedValue(new Error('log down'));
    const { completion } = await openSheet();
    await choose(1);
    expect(completion.mock.calls).toEqual([[null, null]]);
  });

  // The component keeps only the latest attempt and reads it when the choice is made. The first
  // completion is therefore never called, and the log carries id 78 instead of 77.
  it('a later open takes over the choice of an earlier one', async () => {
    const { ref, completion } = await openSheet();
    const later = jest.fn();
    await act(async () => ref.current?.open({ id: 78, url: 'b.gif' }, later));
    await choose(2);
    expect(completion).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith(null, null);
    expect(sendLog).toHaveBeenCalledWith({
      event: 'sendemotion',
      params: { site: 'qq', emotionID: 78 },
    });
  });
});
