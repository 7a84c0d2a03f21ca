/*
 * Reads or requests photo library access and folds either answer into the app's three statuses.
 */
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

import type { AlbumPermissionModule, AlbumPermissionStatus } from './types';

type Response = Awaited<ReturnType<typeof getPermissionsAsync>>;

// Full access, not add-only: the settings screen also finds and removes the saved photos.
const granular = Platform.OS === 'android' ? (['photo'] as const) : undefined;

function statusOf(response: Response): AlbumPermissionStatus {
  if (response.granted) return 'authorized';
  // A refusal is 'denied' even if the system would ask again; 'undetermined' needs an unanswered
  // prompt that can still be shown.
  return response.canAskAgain && response.status === 'undetermined' ? 'undetermined' : 'denied';
}

export const albumPermission: AlbumPermissionModule = {
  // The spread turns the readonly tuple into a mutable array; undefined passes through as it is.
  getStatus: async () => statusOf(await getPermissionsAsync(false, granular && [...granular])),
  request: async () => statusOf(await requestPermissionsAsync(false, granular && [...granular])),
};
