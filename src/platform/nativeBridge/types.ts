// The app's own bridge modules. Each operation settles when its work is done and fails with an
// Error whose message the caller shows or hands on; nothing is retried.

/** Photo album folder into which stickers are saved before they are sent. */
export const SEND_TEMP_ALBUM = '表情发送暂存';

export type AppOpenerModule = {
  openWeixin(): Promise<void>;
  openQQ(): Promise<void>;
  openWeibo(): Promise<void>;
};

export type ZUVadidUrurazaModule = {
  /** Fetches the image and saves it into the send album of the photo library. */
  saveImageToAlbum(url: string): Promise<void>;
  /** Removes the photos the app saved into the send album. */
  removeAlbumPhotos(): Promise<void>;
};

export type DownloadFileManagerModule = {
  /**
   * Downloads the URL as a picture named `fileName` into the album folder `albumName` of the
   * public pictures directory and has the media index pick it up; yields the scanned file's URI.
   */
  downloadAndScanFile(url: string, albumName: string, fileName: string): Promise<string>;
  /** The files of the album folder `albumName`, oldest first; fails when the folder is missing. */
  listAlbumFiles(albumName: string): Promise<string[]>;
  /** Deletes the file and has the media index forget it. */
  deleteAndScanFile(path: string): Promise<void>;
};

export type AlbumPermissionStatus = 'authorized' | 'denied' | 'undetermined';

export type AlbumPermissionModule = {
  getStatus(): Promise<AlbumPermissionStatus>;
  request(): Promise<AlbumPermissionStatus>;
};
