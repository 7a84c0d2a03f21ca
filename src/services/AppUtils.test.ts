/*
 * Checks how image keys become URLs and how an image is saved to the album on each platform. The
 * native bridge is replaced by mocks, so each test sets the permission answers, calls
 * downloadImage and then looks at which native save ran. The platform is iOS unless a test
 * switches it.
 */
import { Platform } from 'react-native';

import { config } from '@/config';
import {
  albumPermission,
  type AlbumPermissionStatus,
  DownloadFileManager,
  ZUVadidUruraza,
} from '@/platform/nativeBridge';
import { downloadImage, getImageURL, NO_ALBUM_PERMISSION } from '@/services/AppUtils';

// Jest hoists this call above the imports, so AppUtils already receives the mocks when it loads.
// The album name must match the one expected in the Android test.
jest.mock('@/platform/nativeBridge', () => ({
  SEND_TEMP_ALBUM: '表情发送暂存',
  albumPermission: { getStatus: jest.fn(), request: jest.fn() },
  ZUVadidUruraza: { saveImageToAlbum: jest.fn(), removeAlbumPhotos: jest.fn() },
  DownloadFileManager: {
    downloadAndScanFile: jest.fn(),
    listAlbumFiles: jest.fn(),
    deleteAndScanFile: jest.fn(),
  },
}));

const permission = jest.mocked(albumPermission);
const ios = jest.mocked(ZUVadidUruraza);
const android = jest.mocked(DownloadFileManager);
const URL = 'https://img.example.com/a.png';

/**
 * The first value answers the status check and the second the request that follows when the status
 * is not 'authorized'.
 */
function givePermission(status: AlbumPermissionStatus, afterRequest: AlbumPermissionStatus) {
  permission.getStatus.mockResolvedValue(status);
  permission.request.mockResolvedValue(afterRequest);
}

describe('getImageURL', () => {
  // A key that contains http: or https: anywhere is returned unchanged, which is why the proxy key
  // gets no base URL even though it does not start with a scheme.
  it.each([
    ['abc/1.gif', `${config.imageBaseURL}abc/1.gif`],
    ['https://cdn.example.com/1.gif', 'https://cdn.example.com/1.gif'],
    ['http://cdn.example.com/1.gif', 'http://cdn.example.com/1.gif'],
    ['proxy?u=http://cdn.example.com/1.gif', 'proxy?u=http://cdn.example.com/1.gif'],
  ])('%s -> %s', (key, url) => {
    expect(getImageURL(key)).toBe(url);
  });
});

describe('downloadImage', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // Both saves succeed by default; a test that needs a failure overrides its own mock.
    ios.saveImageToAlbum.mockResolvedValue(undefined);
    android.downloadAndScanFile.mockResolvedValue('content://media/1');
  });
  afterEach(() => {
    // Puts back Platform.OS and Date.now, which the Android test replaces; otherwise later tests
    // would take the Android path.
    jest.restoreAllMocks();
  });

  // In the first case a request would answer 'denied', so the save succeeds only if an existing
  // permission is used without asking.
  it.each<[AlbumPermissionStatus, AlbumPermissionStatus, boolean]>([
    ['authorized', 'denied', false],
    ['undetermined', 'authorized', true],
  ])('permission %s, after asking %s: saves', async (status, afterRequest, asked) => {
    givePermission(status, afterRequest);
    await expect(downloadImage(URL)).resolves.toBeUndefined();
    expect(permission.request).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(ios.saveImageToAlbum).toHaveBeenCalledWith(URL);
  });

  it.each<AlbumPermissionStatus>(['denied', 'undetermined'])(
    'refused (%s after asking): fails and saves nothing',
    async (afterRequest) => {
      // Anything but 'authorized' after the request counts as a refusal, including a status that
      // is still undetermined.
      givePermission('denied', afterRequest);
      await expect(downloadImage(URL)).rejects.toThrow(NO_ALBUM_PERMISSION);
      expect(ios.saveImageToAlbum).not.toHaveBeenCalled();
      expect(android.downloadAndScanFile).not.toHaveBeenCalled();
    },
  );

  it('on Android downloads into the send album as <milliseconds>.gif and yields the scan', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // A fixed clock makes the file name predictable: 1700000000123 becomes 1700000000123.gif,
    // although the URL ends in .png.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    givePermission('authorized', 'authorized');
    await expect(downloadImage(URL)).resolves.toBe('content://media/1');
    expect(android.downloadAndScanFile).toHaveBeenCalledWith(
      URL,
      '表情发送暂存',
      '1700000000123.gif',
    );
    expect(ios.saveImageToAlbum).not.toHaveBeenCalled();
  });

  it('hands on the failure of the save', async () => {
    givePermission('authorized', 'authorized');
    ios.saveImageToAlbum.mockRejectedValue(new Error('网络不可用'));
    // The native error must reach the caller with its own message, not as the permission error.
    await expect(downloadImage(URL)).rejects.toThrow('网络不可用');
  });
});
