import type { ConfigContext, ExpoConfig } from 'expo/config';

// The app's identity, in one place: the native projects take their names, ids and numbers from
// here, and the app reads the same values (through `extra.identity`) for its About line and the
// device parameters of every request, on every platform.
export const identity = {
  name: 'Tuzzle',
  version: '1.0.0',
  /** iOS build number and Android version code; raise it for every store upload. */
  buildNumber: 1,
  bundleId: 'com.quibbet.app',
} as const;

const RED = '#fc6554';

const texts = {
  camera: '允许 Tuzzle 使用相机，拍照用来制作表情和设置头像',
  photos: '允许 Tuzzle 访问你的相册，选择图片来制作表情、上传表情和设置头像',
  savePhotos: '允许 Tuzzle 把表情保存到你的相册，以便发送给好友',
};

// Android permissions that libraries or the template bring along and the app never uses.
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

const RUNTIME_VERSION_POLICIES = ['appVersion', 'nativeVersion', 'fingerprint'] as const;
type RuntimeVersionPolicy = (typeof RUNTIME_VERSION_POLICIES)[number];

// Over-the-air updates are on only in builds given an update service: UPDATES_URL names it and
// UPDATES_RUNTIME_VERSION_POLICY says which builds an update fits (appVersion by default).
// The app checks for updates itself after each boot answer, never at launch.
export function updatesSettings(
  env: NodeJS.ProcessEnv,
): Pick<ExpoConfig, 'updates' | 'runtimeVersion'> {
  const url = env.UPDATES_URL?.trim();
  if (!url) return { updates: { enabled: false } };
  if (!/^https?:\/\//.test(url)) {
    throw new Error(`UPDATES_URL must be an http(s) address, not "${url}"`);
  }
  const policy = (env.UPDATES_RUNTIME_VERSION_POLICY?.trim() ||
    'appVersion') as RuntimeVersionPolicy;
  if (!RUNTIME_VERSION_POLICIES.includes(policy)) {
    throw new Error(
      `UPDATES_RUNTIME_VERSION_POLICY must be one of ${RUNTIME_VERSION_POLICIES.join(', ')}, not "${policy}"`,
    );
  }
  return {
    updates: { enabled: true, url, checkAutomatically: 'NEVER', fallbackToCacheTimeout: 0 },
    runtimeVersion: { policy },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: identity.name,
  slug: 'quibbet',
  scheme: 'vw2210',
  version: identity.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  primaryColor: RED,
  backgroundColor: '#ffffff',
  icon: './assets/icons/icon.png',
  ...updatesSettings(process.env),
  ios: {
    bundleIdentifier: identity.bundleId,
    buildNumber: String(identity.buildNumber),
    supportsTablet: false,
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      LSApplicationQueriesSchemes: ['weixin', 'mqq', 'sinaweibo'],
    },
  },
  android: {
    package: identity.bundleId,
    versionCode: identity.buildNumber,
    adaptiveIcon: {
      foregroundImage: './assets/icons/adaptive-icon.png',
      monochromeImage: './assets/icons/adaptive-monochrome.png',
      backgroundColor: RED,
    },
    blockedPermissions,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: identity.name,
    shortName: identity.name,
    lang: 'zh-CN',
    themeColor: RED,
    backgroundColor: RED,
    favicon: './assets/icons/favicon.png',
  },
  extra: { ...config.extra, identity },
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-image-picker',
      {
        cameraPermission: texts.camera,
        photosPermission: texts.photos,
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: texts.photos,
        savePhotosPermission: texts.savePhotos,
        granularPermissions: ['photo'],
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/icons/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: RED,
      },
    ],
    'expo-system-ui',
  ],
});
