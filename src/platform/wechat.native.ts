import { NativeModules } from 'react-native';

import type { WeChatFacility } from './wechat.types';

type WeChatModule = { registerApp(appId: string): Promise<boolean> };

// The SDK arrives as a native module of the app's own; builds without it only remember the id
// and report that nothing was registered.
const sdk = NativeModules.WeChat as WeChatModule | undefined;

let registeredAppId: string | null = null;

export const registerApp = (async (appId) => {
  registeredAppId = appId;
  if (!sdk?.registerApp) return false;
  try {
    return Boolean(await sdk.registerApp(appId));
  } catch {
    return false;
  }
}) satisfies WeChatFacility['registerApp'];

export const getRegisteredAppId = (() =>
  registeredAppId) satisfies WeChatFacility['getRegisteredAppId'];
