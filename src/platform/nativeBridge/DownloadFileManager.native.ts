import { File, Paths } from 'expo-file-system';
import { Asset } from 'expo-media-library';

import { addToAlbum, albumAssets } from './albumAccess.native';
import type { DownloadFileManagerModule } from './types';

function parentFolderName(path: string): string {
  const parts = decodeURI(path).split('/').filter(Boolean);
  return parts[parts.length - 2] ?? '';
}

async function assetUris(assets: Asset[]): Promise<{ asset: Asset; uri: string }[]> {
  return Promise.all(assets.map(async (asset) => ({ asset, uri: await asset.getUri() })));
}

// Apps may not write the public pictures directory themselves: the file is downloaded into the
// cache and the media library copies it into the album folder, which also indexes it.
export const DownloadFileManager: DownloadFileManagerModule = {
  async downloadAndScanFile(url, albumName, fileName) {
    const file = await File.downloadFileAsync(url, new File(Paths.cache, fileName));
    try {
      const asset = await addToAlbum(file.uri, albumName);
      return await asset.getUri();
    } finally {
      if (file.exists) file.delete();
    }
  },

  async listAlbumFiles(albumName) {
    const assets = await albumAssets(albumName);
    if (!assets) throw new Error(`相册“${albumName}”不存在`);
    return (await assetUris(assets)).map(({ uri }) => uri);
  },

  async deleteAndScanFile(path) {
    const assets = (await albumAssets(parentFolderName(path))) ?? [];
    const found = (await assetUris(assets)).find(({ uri }) => uri === path);
    if (!found) throw new Error('文件不存在');
    await Asset.delete([found.asset]);
  },
};
