/*
 * Saves an image into the send album by way of a cache file, and empties that album again.
 */
import { File, Paths } from 'expo-file-system';
import { Asset } from 'expo-media-library';

import { addToAlbum, albumAssets } from './albumAccess.native';
import { SEND_TEMP_ALBUM, type ZUVadidUrurazaModule } from './types';

export const ZUVadidUruraza: ZUVadidUrurazaModule = {
  async saveImageToAlbum(url) {
    const file = await File.downloadFileAsync(url, new File(Paths.cache, `${Date.now()}.gif`));
    try {
      await addToAlbum(file.uri, SEND_TEMP_ALBUM);
    } finally {
      // The library keeps its own copy; the download was only a way in.
      if (file.exists) file.delete();
    }
  },

  async removeAlbumPhotos() {
    const assets = await albumAssets(SEND_TEMP_ALBUM);
    // A missing album gives null and an emptied one an empty list; neither sends a delete to the
    // library.
    if (assets && assets.length > 0) await Asset.delete(assets);
  },
};
