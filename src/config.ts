import { defaultApiBaseURL, defaultDevHost } from '@/platform/apiHost';

// Settings of the build. EXPO_PUBLIC_* variables are inlined at build time; the defaults point
// at the local reference server: on the web the page's own origin, in a phone's development build
// the machine that serves the bundle. A phone's release build must name its API base.
const env = {
  apiBaseURL: process.env.EXPO_PUBLIC_API_BASE_URL,
  devApiBaseURL: process.env.EXPO_PUBLIC_DEV_API_BASE_URL,
  imageBaseURL: process.env.EXPO_PUBLIC_IMAGE_BASE_URL,
  editorImageBaseURL: process.env.EXPO_PUBLIC_EDITOR_IMAGE_BASE_URL,
  uploadURL: process.env.EXPO_PUBLIC_UPLOAD_URL,
  docsBaseURL: process.env.EXPO_PUBLIC_DOCS_BASE_URL,
  wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID,
  pushIosAccessId: process.env.EXPO_PUBLIC_PUSH_IOS_ACCESS_ID,
  pushIosAccessKey: process.env.EXPO_PUBLIC_PUSH_IOS_ACCESS_KEY,
  pushAndroidAccessId: process.env.EXPO_PUBLIC_PUSH_ANDROID_ACCESS_ID,
  pushAndroidAccessKey: process.env.EXPO_PUBLIC_PUSH_ANDROID_ACCESS_KEY,
};

const trimSlash = (url: string) => url.replace(/\/+$/, '');

const apiBaseURL = trimSlash(env.apiBaseURL || defaultApiBaseURL() || 'http://127.0.0.1:8080');
const devApiBaseURL = trimSlash(
  env.devApiBaseURL || `http://${defaultDevHost() || '192.168.1.2'}:8000`,
);

export const config = {
  apiBaseURL,
  devApiBaseURL,
  /** Base of relative image keys; ends with "/". */
  imageBaseURL: env.imageBaseURL || `${apiBaseURL}/img/`,
  /** Base of the editor's rendered images; ends with "/". */
  editorImageBaseURL: env.editorImageBaseURL || `${apiBaseURL}/img/`,
  uploadURL: env.uploadURL || `${apiBaseURL}/upload`,
  docs: {
    accountGuide: `${trimSlash(env.docsBaseURL || `${apiBaseURL}/docs`)}/account-guide.html`,
    agreement: `${trimSlash(env.docsBaseURL || `${apiBaseURL}/docs`)}/agreement.html`,
    help: `${trimSlash(env.docsBaseURL || `${apiBaseURL}/docs`)}/help.html`,
  },
  wechatAppId: env.wechatAppId || 'wx5d3f0c2b9a7e4611',
  push: {
    ios: {
      accessId: env.pushIosAccessId || '2200000001',
      accessKey: env.pushIosAccessKey || 'IOSKEY000001',
    },
    android: {
      accessId: env.pushAndroidAccessId || '2100000001',
      accessKey: env.pushAndroidAccessKey || 'ANDKEY000001',
    },
  },
} as const;

export type Config = typeof config;
