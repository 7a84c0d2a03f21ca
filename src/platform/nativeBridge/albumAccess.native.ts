import { Album, Asset } from 'expo-media-library';

// The send album through the media library: looked up by name and created with its first photo.
export async function addToAlbum(fileUri: string, albumName: string): Promise<Asset> {
  const album = await Album.get(albumName);
  if (album) return Asset.create(fileUri, album);
  const asset = await Asset.create(fileUri);
  await Album.create(albumName, [asset], true);
  return asset;
}

export async function albumAssets(albumName: string): Promise<Asset[] | null> {
  const album = await Album.get(albumName);
  return album ? album.getAssets() : null;
}
