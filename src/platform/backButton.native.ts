/*
 * Registers handlers with React Native's BackHandler, which asks the latest one first and stops at
 * true.
 */
import { BackHandler } from 'react-native';

import type { BackButtonFacility } from './backButton.types';

export const addBackHandler = ((handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}) satisfies BackButtonFacility['addBackHandler'];
