import { Platform } from 'react-native';

import { canOpenApp, openApp } from '@/platform/appLinks';
import { AppOpener } from '@/platform/nativeBridge';
import { asError } from '@/services/failures';

export type SendTarget = { title: string; site: string; scheme: string };

export const SEND_TARGETS: readonly SendTarget[] = [
  { title: '打开微信', site: 'weixin', scheme: 'weixin://' },
  { title: '打开QQ', site: 'qq', scheme: 'mqq://' },
  { title: '打开微博', site: 'weibo', scheme: 'sinaweibo://' },
];

// Android offers all three and opens by position through the bridge module.
const ANDROID_OPENERS = [AppOpener.openWeixin, AppOpener.openQQ, AppOpener.openWeibo];

/**
 * The applications a sheet offers, in order. Android always offers the three; iOS those whose
 * scheme can be opened, and none when a can-open test itself fails; the web none.
 */
export async function buildSendTargets(): Promise<SendTarget[]> {
  if (Platform.OS === 'android') return [...SEND_TARGETS];
  try {
    const targets: SendTarget[] = [];
    for (const target of SEND_TARGETS) {
      if (await canOpenApp(target.scheme)) targets.push(target);
    }
    return targets;
  } catch {
    return [];
  }
}

/**
 * Opens the application of sheet option `index` (0 is "取消"). Yields the site to log ("" when
 * nothing was chosen) and the failure to open, if opening failed.
 */
export async function openSendTarget(
  targets: readonly SendTarget[],
  index: number,
): Promise<{ site: string; failure?: Error }> {
  let site = '';
  let open: (() => Promise<unknown>) | undefined;
  if (Platform.OS === 'android') {
    const opener = ANDROID_OPENERS[index - 1];
    if (index >= 1 && opener) {
      site = SEND_TARGETS[index - 1].site;
      open = opener;
    }
  } else if (index >= 1 && targets[index - 1]) {
    const target = targets[index - 1];
    site = target.site;
    open = () => openApp(target.scheme);
  }
  try {
    await open?.();
    return { site };
  } catch (error) {
    return { site, failure: asError(error) };
  }
}
