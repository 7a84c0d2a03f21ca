import type { WeChatFacility } from './wechat.types';

// The browser has no WeChat SDK: registration is only remembered.
let registeredAppId: string | null = null;

export const registerApp = ((appId) => {
  registeredAppId = appId;
  return Promise.resolve(true);
}) satisfies WeChatFacility['registerApp'];

export const getRegisteredAppId = (() =>
  registeredAppId) satisfies WeChatFacility['getRegisteredAppId'];
