/*
 * Checks how the sending album is emptied on each platform, with the file listing and the native
 * modules mocked. On Android the tests follow the listed files through one deletion after another,
 * including a failed listing and a failure halfway. On iOS a single native call does the work and
 * no files are listed.
 */
import { Platform } from 'react-native';

import { DownloadFileManager, ZUVadidUruraza } from '@/platform/nativeBridge';
import { listSendTempFiles } from '@/services/AppUtils';

import { clearSendTemp } from './settingActions';

jest.mock('@/services/AppUtils', () => ({ listSendTempFiles: jest.fn() }));
jest.mock('@/platform/nativeBridge', () => ({
  DownloadFileManager: { deleteAndScanFile: jest.fn() },
  ZUVadidUruraza: { removeAlbumPhotos: jest.fn() },
}));

const list = jest.mocked(listSendTempFiles);
const remove = jest.mocked(DownloadFileManager.deleteAndScanFile);
const removeAlbum = jest.mocked(ZUVadidUruraza.removeAlbumPhotos);

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks keeps implementations, so the counting deletion set in a test below is
  // replaced by a plain success here.
  remove.mockResolvedValue(undefined);
  removeAlbum.mockResolvedValue(undefined);
});

describe('clearSendTemp on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('deletes every listed file in order, one after the other', async () => {
    list.mockResolvedValue(['/p/1.gif', '/p/2.gif', '/p/3.gif']);
    const order: string[] = [];
    // Counts the deletions in progress. One after the other it goes 1, 0, 1, 0; a second deletion
    // started too early would make it 2 and fail the check.
    let running = 0;
    remove.mockImplementation(async (path) => {
      running += 1;
      expect(running).toBe(1);
      // Gives up control in the middle of a deletion, so that deletions started together would
      // really overlap.
      await Promise.resolve();
      order.push(path);
      running -= 1;
    });
    await clearSendTemp();
    expect(order).toEqual(['/p/1.gif', '/p/2.gif', '/p/3.gif']);
    expect(removeAlbum).not.toHaveBeenCalled();
  });

  it('fails with the listing failure when the folder was never made', async () => {
    list.mockRejectedValue(new Error('目录不存在'));
    await expect(clearSendTemp()).rejects.toThrow('目录不存在');
    expect(remove).not.toHaveBeenCalled();
  });

  it('stops at the first failed deletion, keeping the earlier ones deleted', async () => {
    list.mockResolvedValue(['/p/1.gif', '/p/2.gif', '/p/3.gif']);
    // A third deletion would succeed by default, so its absence from the calls shows that the loop
    // stopped at the failure.
    remove.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('删除失败'));
    await expect(clearSendTemp()).rejects.toThrow('删除失败');
    expect(remove.mock.calls.map(([path]) => path)).toEqual(['/p/1.gif', '/p/2.gif']);
  });
});

describe('clearSendTemp on iOS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('removes the album photos without listing files', async () => {
    await clearSendTemp();
    expect(removeAlbum).toHaveBeenCalledTimes(1);
    expect(list).not.toHaveBeenCalled();
  });
});
