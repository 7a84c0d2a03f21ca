/*
 * Passes on system links through React Native's Linking: the start-up link as a promise, null if
 * reading fails, and later ones by subscription.
 */
import { Linking } from 'react-native';

import type { SystemLinksFacility } from './systemLinks.types';

export const getInitialURL = (() =>
  Linking.getInitialURL().catch(() => null)) satisfies SystemLinksFacility['getInitialURL'];

export const addURLListener = ((listener) => {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}) satisfies SystemLinksFacility['addURLListener'];
