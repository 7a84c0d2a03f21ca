/*
 * Checks the browser's upload, which fetches twice: once to read the picture from its URL and once
 * to post the form. One replaced fetch serves both, telling them apart by the URL's scheme and
 * recording them in `sent` in call order. The error text it answers with shows that the body is
 * handed back unparsed.
 */
import type * as WebUpload from './upload';

// jest resolves './upload' to the phone's twin; this file tests the browser's.
const { removeLocalPicture, sendUploadForm } = jest.requireActual<typeof WebUpload>('./upload.ts');

type Sent = { url: string; init?: RequestInit };
let sent: Sent[];
const picture = new Blob(['GIF89a'], { type: 'image/gif' });

beforeEach(() => {
  sent = [];
  globalThis.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    sent.push({ url, init });
    if (url.startsWith('blob:') || url.startsWith('data:')) return { blob: async () => picture };
    return { text: async () => '{"error":"上传凭证无效或已过期"}' };
  }) as unknown as typeof fetch;
});

describe('sendUploadForm', () => {
  it.each(['blob:http://localhost/5f0c', 'data:image/gif;base64,R0lGODlh'])(
    'reads %s into the "file" part named "file.jpg" after key and token',
    async (path) => {
      const answer = await sendUploadForm('http://host/upload', { key: 'k1', token: 't1' }, path);

      expect(answer).toBe('{"error":"上传凭证无效或已过期"}');
      expect(sent.map((s) => s.url)).toEqual([path, 'http://host/upload']);
      const { init } = sent[1];
      expect(init?.method).toBe('POST');
      expect(init?.headers).toBeUndefined();
      const form = init?.body as FormData;
      expect([...form.keys()]).toEqual(['key', 'token', 'file']);
      expect([form.get('key'), form.get('token')]).toEqual(['k1', 't1']);
      const file = form.get('file') as File;
      expect(file.name).toBe('file.jpg');
      // The type comes from the Blob that was read, so a GIF stays image/gif although its name
      // ends in .jpg.
      expect(file.type).toBe('image/gif');
      await expect(file.text()).resolves.toBe('GIF89a');
    },
  );
});

describe('removeLocalPicture', () => {
  // Without this the second case would get the same spy back, still holding the first case's call,
  // and would count 1 instead of 0.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['blob:http://localhost/5f0c', 1],
    ['data:image/png;base64,iVBORw0K', 0],
  ])('lets go of %s when it is an object URL', async (path, revoked) => {
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await removeLocalPicture(path);
    expect(revoke).toHaveBeenCalledTimes(revoked);
    if (revoked) expect(revoke).toHaveBeenCalledWith(path);
  });
});
