import type { AlbumPermissionModule } from './types';

// A browser download needs no permission of the app's.
export const albumPermission: AlbumPermissionModule = {
  getStatus: () => Promise.resolve('authorized'),
  request: () => Promise.resolve('authorized'),
};
