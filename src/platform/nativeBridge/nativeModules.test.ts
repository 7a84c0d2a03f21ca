/*
 * Checks the phone forms of saving, listing and deleting album photos. Only the file system and
 * the media library are mocked, so the album helpers run for real between them. A case sets what
 * Album.get finds, an album or null, and then reads the calls that reached Asset, Album and File.
 */
import { File } from 'expo-file-system';
import { Album, Asset } from 'expo-media-library';

import { DownloadFileManager } from './DownloadFileManager.native';
import { ZUVadidUruraza } from './ZUVadidUruraza.native';

jest.mock('expo-file-system', () => {
  class FakeFile {
    uri: string;
    exists = true;
    /**
     * Clears exists as a real delete would, since the savers test exists before they delete.
     */
    delete = jest.fn(() => {
      this.exists = false;
    });
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    /**
     * Gives back the target itself, so the uri handed to Asset.create is the cache path the code
     * chose.
     */
    static downloadFileAsync = jest.fn(async (_url: string, file: FakeFile) => file);
  }
  return { File: FakeFile, Paths: { cache: { uri: 'file:///cache' } } };
});

jest.mock('expo-media-library', () => ({
  Album: { get: jest.fn(), create: jest.fn() },
  Asset: { create: jest.fn(), delete: jest.fn() },
}));

const album = jest.mocked(Album);
const asset = jest.mocked(Asset);
const download = jest.mocked(File.downloadFileAsync);

function fakeAsset(uri: string): Asset {
  return { getUri: async () => uri } as unknown as Asset;
}

function fakeAlbum(assets: Asset[]): Album {
  return { getAssets: async () => assets } as unknown as Album;
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the fake download goes on working.
  jest.clearAllMocks();
  jest.spyOn(Date, 'now').mockReturnValue(42);
  asset.create.mockResolvedValue(fakeAsset('file:///Pictures/表情发送暂存/42.gif'));
});

describe('saving into the send album', () => {
  it('creates the album with the first photo and removes the downloaded copy', async () => {
    album.get.mockResolvedValue(null);
    await ZUVadidUruraza.saveImageToAlbum('https://img/1');
    expect(download).toHaveBeenCalledWith(
      'https://img/1',
      expect.objectContaining({ uri: 'file:///cache/42.gif' }),
    );
    expect(asset.create).toHaveBeenCalledWith('file:///cache/42.gif');
    expect(album.create).toHaveBeenCalledWith('表情发送暂存', [expect.anything()], true);
    // The recorded result is the promise of the async mock; awaiting it yields the very file whose
    // delete is checked.
    const file = await download.mock.results[0].value;
    expect(file.delete).toHaveBeenCalled();
  });

  it('adds to the album when it exists', async () => {
    const existing = fakeAlbum([]);
    album.get.mockResolvedValue(existing);
    await expect(
      DownloadFileManager.downloadAndScanFile('https://img/1', '表情发送暂存', '42.gif'),
    ).resolves.toBe('file:///Pictures/表情发送暂存/42.gif');
    // The album goes in as the second argument, so the photo is placed at creation and no album is
    // made.
    expect(asset.create).toHaveBeenCalledWith('file:///cache/42.gif', existing);
    expect(album.create).not.toHaveBeenCalled();
  });
});

describe('removing saved files', () => {
  const saved = ['file:///Pictures/表情发送暂存/1.gif', 'file:///Pictures/表情发送暂存/2.gif'];

  it('lists the album and deletes one file by its path', async () => {
    const assets = saved.map(fakeAsset);
    album.get.mockResolvedValue(fakeAlbum(assets));
    await expect(DownloadFileManager.listAlbumFiles('表情发送暂存')).resolves.toEqual(saved);
    // The album name comes from the path's last folder: the parts are file:, Pictures, 表情发送暂存 and
    // 2.gif, and the last but one is looked up.
    await DownloadFileManager.deleteAndScanFile(saved[1]);
    expect(album.get).toHaveBeenLastCalledWith('表情发送暂存');
    expect(asset.delete).toHaveBeenCalledWith([assets[1]]);
  });

  it('fails to list a folder that was never created', async () => {
    album.get.mockResolvedValue(null);
    await expect(DownloadFileManager.listAlbumFiles('表情发送暂存')).rejects.toThrow('不存在');
  });

  it('removes every photo of the iOS album, and nothing when there is none', async () => {
    const assets = saved.map(fakeAsset);
    // The first removal finds two photos, the second no album, so one delete call in total is
    // expected.
    album.get.mockResolvedValueOnce(fakeAlbum(assets)).mockResolvedValueOnce(null);
    await ZUVadidUruraza.removeAlbumPhotos();
    await ZUVadidUruraza.removeAlbumPhotos();
    expect(asset.delete).toHaveBeenCalledTimes(1);
    expect(asset.delete).toHaveBeenCalledWith(assets);
  });
});
