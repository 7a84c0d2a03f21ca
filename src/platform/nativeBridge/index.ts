export { albumPermission } from './albumPermission';
export { AppOpener } from './AppOpener';
export { DownloadFileManager } from './DownloadFileManager';
export * from './types';
export { ZUVadidUruraza } from './ZUVadidUruraza';
