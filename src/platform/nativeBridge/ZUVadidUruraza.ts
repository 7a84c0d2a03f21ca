import { SEND_TEMP_ALBUM, type ZUVadidUrurazaModule } from './types';

// The browser has no photo library: saving hands the image to the browser as a download.
export const ZUVadidUruraza: ZUVadidUrurazaModule = {
  async saveImageToAlbum(url) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`下载失败（${response.status}）`);
    const blob = await response.blob();
    const objectURL = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = objectURL;
      link.download = `${Date.now()}.gif`;
      link.title = SEND_TEMP_ALBUM;
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Revoked on the next turn: the click starts the download asynchronously.
      setTimeout(() => URL.revokeObjectURL(objectURL), 0);
    }
  },

  // Downloads belong to the browser; there is nothing of the app's to remove.
  removeAlbumPhotos: () => Promise.resolve(),
};
