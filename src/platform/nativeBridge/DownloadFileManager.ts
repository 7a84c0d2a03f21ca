import type { DownloadFileManagerModule } from './types';

// Saved files are an Android matter; the browser keeps its downloads to itself.
const unsupported = () => Promise.reject(new Error('当前平台不支持此操作'));

export const DownloadFileManager: DownloadFileManagerModule = {
  downloadAndScanFile: unsupported,
  listAlbumFiles: unsupported,
  deleteAndScanFile: unsupported,
};
