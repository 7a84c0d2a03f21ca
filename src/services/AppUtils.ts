import { Platform } from 'react-native';

import { config } from '@/config';
import {
  albumPermission,
  DownloadFileManager,
  SEND_TEMP_ALBUM,
  ZUVadidUruraza,
} from '@/platform/nativeBridge';

export const NO_ALBUM_PERMISSION = '无法保存表情，没有权限访问你的相册';

async function ensureAlbumPermission(): Promise<void> {
  let status = await albumPermission.getStatus();
  if (status !== 'authorized') status = await albumPermission.request();
  if (status !== 'authorized') throw new Error(NO_ALBUM_PERMISSION);
}

/**
 * Saves the image into the send album. Android yields the media scan's URI of the saved file;
 * iOS and the web yield nothing.
 */
export async function downloadImage(url: string): Promise<string | undefined> {
  await ensureAlbumPermission();
  if (Platform.OS === 'android') {
    // Named by the time whatever the real format: the album shows them in sending order.
    return DownloadFileManager.downloadAndScanFile(url, SEND_TEMP_ALBUM, `${Date.now()}.gif`);
  }
  await ZUVadidUruraza.saveImageToAlbum(url);
  return undefined;
}

/** The files of the send album; Android only (iOS removes the album's photos as a whole). */
export function listSendTempFiles(): Promise<string[]> {
  return DownloadFileManager.listAlbumFiles(SEND_TEMP_ALBUM);
}

export function getImageURL(key: string): string {
  if (key.includes('http:') || key.includes('https:')) return key;
  return `${config.imageBaseURL}${key}`;
}

export const AppUtils = { downloadImage, getImageURL };
