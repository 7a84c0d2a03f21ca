/*
 * Asks React Native's Linking whether a scheme opens, and opens it; a failure rejects the promise.
 */
import { Linking } from 'react-native';

import type { AppLinksFacility } from './appLinks.types';

export const canOpenApp: AppLinksFacility['canOpenApp'] = (scheme) => Linking.canOpenURL(scheme);

export const openApp: AppLinksFacility['openApp'] = async (scheme) => {
  await Linking.openURL(scheme);
};
