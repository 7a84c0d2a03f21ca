import * as SecureStore from 'expo-secure-store';

import type { SecretsFacility } from './secrets';

// Readable after the first unlock, so work started in the background can still sign requests.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

export const secureStoreAvailable: SecretsFacility['secureStoreAvailable'] = true;

export const getSecret: SecretsFacility['getSecret'] = (name) =>
  SecureStore.getItemAsync(name, options);

export const setSecret: SecretsFacility['setSecret'] = (name, value) =>
  value === null
    ? SecureStore.deleteItemAsync(name, options)
    : SecureStore.setItemAsync(name, value, options);
