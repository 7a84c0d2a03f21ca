import { Linking } from 'react-native';

import type { AppOpenerModule } from './types';

// The chat applications open through their URL schemes; on Android opening fails when no
// installed application handles the scheme.
async function openScheme(scheme: string): Promise<void> {
  await Linking.openURL(scheme);
}

export const AppOpener: AppOpenerModule = {
  openWeixin: () => openScheme('weixin://'),
  openQQ: () => openScheme('mqq://'),
  openWeibo: () => openScheme('sinaweibo://'),
};
