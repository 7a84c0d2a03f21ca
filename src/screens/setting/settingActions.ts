import { Image } from 'expo-image';
import { Platform } from 'react-native';

import { DownloadFileManager, ZUVadidUruraza } from '@/platform/nativeBridge';
import { listSendTempFiles } from '@/services/AppUtils';

/** Clears the pictures cached by the image view, on disk and in memory. */
export async function clearImageCache(): Promise<void> {
  await Image.clearDiskCache();
  await Image.clearMemoryCache();
}

/**
 * Empties the album that stickers are saved into before sending. Android deletes the folder's
 * files one after the other (those already deleted stay so when one fails); iOS and the web
 * remove the app's photos of the album.
 */
export async function clearSendTemp(): Promise<void> {
  if (Platform.OS === 'android') {
    const files = await listSendTempFiles();
    for (const path of files) await DownloadFileManager.deleteAndScanFile(path);
    return;
  }
  await ZUVadidUruraza.removeAlbumPhotos();
}
