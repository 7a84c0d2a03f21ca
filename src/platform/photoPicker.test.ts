/*
 * Checks image picking at three levels: the options and refusal rules of the shared core, the
 * phone picker on both systems, and the browser picker. The system picker, action sheet, toast and
 * file system are mocked. A typical case sets what the system picker returns, starts a pick, waits
 * with settle, and then reads the handler, the toast and the recorded copies. The option cases
 * need no wait, since they read only the requests that a recording subclass notes.
 */
import { File } from 'expo-file-system';
import {
  type ImagePickerAsset,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
} from 'expo-image-picker';
import { Platform } from 'react-native';

import { showActionSheet } from '@/platform/actionSheet';
import { showToast } from '@/platform/toast';

import type * as WebForm from './photoPicker';
import { PhotoPicker } from './photoPicker';
import {
  MAX_PICK_SIZE,
  PhotoPickerCore,
  type PickImageHandler,
  type PickRequest,
  refusalOf,
} from './photoPickerCore';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  UIImagePickerPreferredAssetRepresentationMode: { Current: 'current' },
}));

jest.mock('expo-file-system', () => {
  class FakeFile {
    /**
     * Static, so copies made by any fake file land in one list, as pairs of source and target uri.
     */
    static copies: [string, string][] = [];
    uri: string;
    /**
     * The size the phone picker falls back on when an asset has no fileSize; 1000 bytes is well
     * under the limit.
     */
    size = 1000;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    copy = jest.fn(async (target: FakeFile) => {
      FakeFile.copies.push([this.uri, target.uri]);
    });
  }
  class FakeDirectory extends FakeFile {
    create = jest.fn();
  }
  return {
    File: FakeFile,
    Directory: FakeDirectory,
    Paths: { cache: { uri: 'file:///app/cache' }, document: { uri: 'file:///app/documents' } },
  };
});

jest.mock('@/platform/actionSheet', () => ({ showActionSheet: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const library = jest.mocked(launchImageLibraryAsync);
const camera = jest.mocked(launchCameraAsync);
const sheet = jest.mocked(showActionSheet);
/**
 * The same array the fake file pushes to, reached through the mocked class; the cast is needed
 * because the real File type has no such field.
 */
const copies = (File as unknown as { copies: [string, string][] }).copies;

type Asset = Partial<ImagePickerAsset> & { uri: string };
const picked = (asset: Asset): ImagePickerResult => ({
  canceled: false,
  assets: [{ width: 1, height: 1, ...asset }],
});
const cancelled: ImagePickerResult = { canceled: true, assets: null };

// Settles the chain behind pickImage: the launch, the checks and the copy.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Stands in for a platform picker: it notes each request and succeeds at once. The cases read
 * requests right after pickImage, so they also rely on launch being called in the same turn.
 */
class RecordingPicker extends PhotoPickerCore {
  requests: PickRequest[] = [];
  protected launch(request: PickRequest) {
    this.requests.push(request);
    return Promise.resolve('file:///app/cache/x.jpg');
  }
  protected failed(error: Error, handler: PickImageHandler) {
    // Passes each error on, so nothing is hidden behind a platform rule.
    handler(error);
  }
}

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place: a new array would part this constant from the one the fake file fills.
  copies.length = 0;
  // Copies are named after the clock, so a copied GIF becomes 1234.gif.
  jest.spyOn(Date, 'now').mockReturnValue(1234);
});
// Puts back both the Date.now spy and the Platform.OS value replaced in the platform cases.
afterEach(() => jest.restoreAllMocks());

describe('options', () => {
  it('lays each pick over the current options and keeps them for later picks', () => {
    const picker = new RecordingPicker();
    picker.pickImage({ cropWidth: 400, cropHeight: 300 }, jest.fn());
    picker.pickImage({ cropping: false, allowGIF: true }, jest.fn());
    // An explicit undefined counts as not given: the width stays 400 from the first pick, while
    // camera changes to false.
    picker.pickImage({ cropWidth: undefined, camera: false }, jest.fn());
    // The first entry also shows the defaults: camera and cropping on, GIFs off. The later ones
    // show that cropping false and allowGIF true outlast the pick that set them.
    expect(picker.requests).toEqual([
      {
        camera: true,
        cropping: true,
        width: 400,
        height: 300,
        allowGIF: false,
        maxSizeInBytes: MAX_PICK_SIZE,
      },
      {
        camera: true,
        cropping: false,
        width: 400,
        height: 300,
        allowGIF: true,
        maxSizeInBytes: MAX_PICK_SIZE,
      },
      {
        camera: false,
        cropping: false,
        width: 400,
        height: 300,
        allowGIF: true,
        maxSizeInBytes: MAX_PICK_SIZE,
      },
    ]);
  });

  it('passes the 5 MiB limit whatever the caller gives', () => {
    const picker = new RecordingPicker();
    // A caller working around the type still cannot raise the limit.
    picker.pickImage({ maxSizeInBytes: 99 } as never, jest.fn());
    // 5 × 1024 × 1024 bytes; the 99 passed above has no effect.
    expect(picker.requests[0].maxSizeInBytes).toBe(5242880);
  });

  it('keeps pickers of different screens apart', () => {
    const first = new RecordingPicker();
    const second = new RecordingPicker();
    first.pickImage({ allowGIF: true }, jest.fn());
    second.pickImage({}, jest.fn());
    // The GIF permission given to the first picker must not leak, so options belong to the
    // instance and not to the module.
    expect(second.requests[0].allowGIF).toBe(false);
  });
});

describe('refusal rules', () => {
  const request = (allowGIF: boolean): PickRequest => ({
    camera: false,
    cropping: false,
    width: 200,
    height: 200,
    allowGIF,
    maxSizeInBytes: MAX_PICK_SIZE,
  });

  // Each row gives a file, whether GIFs are allowed, and the expected refusal, null meaning
  // accepted. The limit is inclusive: 5242880 bytes pass and 5242881 do not. A known type outranks
  // the name, and an unknown size or type is no reason to refuse by itself.
  it.each([
    ['a GIF by its type', { mimeType: 'image/gif', size: 10 }, false, /GIF/],
    ['a GIF by its name when no type is known', { name: 'a.GIF', size: 10 }, false, /GIF/],
    ['a GIF where GIFs are allowed', { mimeType: 'image/gif', size: 10 }, true, null],
    ['a PNG named .gif: the type wins', { mimeType: 'image/png', name: 'a.gif' }, false, null],
    ['a picture of exactly 5 MiB', { mimeType: 'image/png', size: MAX_PICK_SIZE }, false, null],
    ['a picture one byte over', { mimeType: 'image/png', size: MAX_PICK_SIZE + 1 }, true, /5MB/],
    ['a picture of unknown size', { mimeType: 'image/jpeg' }, false, null],
    [
      'a file that is not a picture',
      { mimeType: 'application/pdf', name: 'a.pdf' },
      true,
      /不是图片/,
    ],
    ['a file of unknown type', { name: 'a.png' }, false, null],
  ])('%s', (_case, file, allowGIF, expected) => {
    const refusal = refusalOf(file, request(allowGIF));
    if (expected === null) expect(refusal).toBeNull();
    else expect(refusal).toMatch(expected);
  });
});

describe('on the phone', () => {
  // Starts a pick without the camera sheet unless the options turn it on, and returns the handler
  // before the pick has finished; callers await settle before they look at it.
  function pick(options = {}) {
    const handler = jest.fn();
    new PhotoPicker().pickImage({ camera: false, ...options }, handler);
    return handler;
  }

  it('crops to the crop size and gives the cropped file, which is already the app’s', async () => {
    // The uri lies under the cache folder, which marks it as the app's own file and spares the
    // copy.
    library.mockResolvedValue(picked({ uri: 'file:///app/cache/ImagePicker/c.jpg', fileSize: 10 }));
    const handler = pick({ cropWidth: 400, cropHeight: 300 });
    await settle();
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [400, 300] }),
    );
    expect(handler).toHaveBeenCalledWith(null, { path: 'file:///app/cache/ImagePicker/c.jpg' });
    expect(copies).toEqual([]);
  });

  it('copies a picture from outside the app before handing it over', async () => {
    // A content: uri is in neither the cache nor the documents folder, so it must be copied. The
    // extension is taken from fileName and lowercased: cat.GIF gives .gif.
    library.mockResolvedValue(
      picked({ uri: 'content://media/external/42', fileName: 'cat.GIF', mimeType: 'image/gif' }),
    );
    const handler = pick({ cropping: false, allowGIF: true });
    await settle();
    expect(copies).toEqual([['content://media/external/42', 'file:///app/cache/picked/1234.gif']]);
    expect(handler).toHaveBeenCalledWith(null, { path: 'file:///app/cache/picked/1234.gif' });
  });

  it.each([
    [1, camera, library],
    [2, library, camera],
  ])(
    'with the camera on, option %i of the sheet chooses the source',
    async (index, used, unused) => {
      // Answers the sheet at once with the row's index, as a tap on that option would.
      sheet.mockImplementation((_options, callback) => callback(index));
      used.mockResolvedValue(picked({ uri: 'file:///app/cache/p.jpg' }));
      const handler = pick({ camera: true });
      await settle();
      // The order matters: the picker reads the choice by position, 0 for cancel, 1 for the camera
      // and 2 for the library.
      expect(sheet.mock.calls[0][0].options).toEqual(['取消', '拍照', '从相册选择']);
      expect(used).toHaveBeenCalled();
      expect(unused).not.toHaveBeenCalled();
      expect(handler).toHaveBeenCalledWith(null, { path: 'file:///app/cache/p.jpg' });
    },
  );

  describe.each(['android', 'ios'] as const)('%s', (os) => {
    // The picker reads Platform.OS when a pick fails, not when the module loads, so replacing it
    // here is enough.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', os));
    // Only Android passes failures to the handler; the expectations below turn on this.
    const reaches = os === 'android';

    it(`${reaches ? 'hands' : 'does not hand'} a cancel to the handler`, async () => {
      library.mockResolvedValue(cancelled);
      const handler = pick();
      await settle();
      if (reaches) expect(handler).toHaveBeenCalledWith(expect.any(Error));
      else expect(handler).not.toHaveBeenCalled();
      // A cancel is no refusal, so even iOS, which tells refusals by toast, stays silent.
      expect(showToast).not.toHaveBeenCalled();
    });

    it('refuses a picture over 5 MiB without copying it', async () => {
      // A content: uri would need a copy if accepted, so an empty copies list proves that the size
      // check comes first.
      library.mockResolvedValue(picked({ uri: 'content://big', fileSize: MAX_PICK_SIZE + 1 }));
      const handler = pick({ allowGIF: true });
      await settle();
      expect(copies).toEqual([]);
      if (reaches) {
        expect(handler.mock.calls[0][0].message).toMatch('5MB');
        expect(showToast).not.toHaveBeenCalled();
      } else {
        expect(handler).not.toHaveBeenCalled();
        expect(showToast).toHaveBeenCalledWith(expect.stringContaining('5MB'));
      }
    });

    it('closing the camera sheet is a cancel', async () => {
      // Index 0 is the cancel button: the source becomes null and the pick ends before the library
      // opens.
      sheet.mockImplementation((_options, callback) => callback(0));
      const handler = pick({ camera: true });
      await settle();
      expect(library).not.toHaveBeenCalled();
      expect(handler).toHaveBeenCalledTimes(reaches ? 1 : 0);
    });
  });
});

describe('in the browser', () => {
  // The web form by its file name: jest resolves the phone forms first.
  const { PhotoPicker: WebPicker } = jest.requireActual<typeof WebForm>('./photoPicker.ts');
  // Only what the picker reads of a browser File.
  const webFile = (type: string, size: number) =>
    ({ name: 'x', type, size }) as unknown as globalThis.File;

  beforeEach(() => {
    URL.revokeObjectURL = jest.fn();
  });

  it('gives the blob: URL of an accepted picture, without a camera sheet', async () => {
    library.mockResolvedValue(picked({ uri: 'blob:http://app/1', file: webFile('image/gif', 10) }));
    const handler = jest.fn();
    // The camera is not turned off in these options, and still no sheet may open.
    new WebPicker().pickImage({ allowGIF: true }, handler);
    await settle();
    expect(sheet).not.toHaveBeenCalled();
    expect(handler).toHaveBeenCalledWith(null, { path: 'blob:http://app/1' });
  });

  // In the browser a refusal is told by toast and never reaches the handler. The object URL must
  // be revoked as well, because it keeps the picture's data alive and nobody else receives it.
  it.each([
    ['a GIF where none is allowed', webFile('image/gif', 10), false, 'GIF'],
    ['a picture over 5 MiB', webFile('image/png', MAX_PICK_SIZE + 1), true, '5MB'],
    ['a text file', webFile('text/plain', 10), true, '不是图片'],
  ])('refuses %s, tells it and lets the blob go', async (_case, file, allowGIF, told) => {
    library.mockResolvedValue(picked({ uri: 'blob:http://app/2', file }));
    const handler = jest.fn();
    new WebPicker().pickImage({ allowGIF }, handler);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(expect.stringContaining(told));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://app/2');
  });

  it('ends a cancelled choice silently', async () => {
    library.mockResolvedValue(cancelled);
    const handler = jest.fn();
    // No handler call and no toast: a cancel leaves no trace here, as on iOS.
    new WebPicker().pickImage({}, handler);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});
