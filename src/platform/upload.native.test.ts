/*
 * Checks the phone's upload form and the removal of local pictures without a network or a file
 * system. The replaced fetch records requests in `sent`, and the mocked File records deleted URIs
 * in `mockFiles`; both are reset before each test, so a case sees only its own calls. React
 * Native's own FormData takes the global's place, because its getParts() shows what became of the
 * { uri, name, type } record.
 */
import { removeLocalPicture, sendUploadForm } from './upload.native';

// The phone's FormData, whose file parts are { uri, name, type } records.
type Part = { fieldName: string; string?: string; uri?: string; headers: Record<string, string> };
type PhoneFormData = { getParts(): Part[] };
const RNFormData = jest.requireActual<{ default: new () => PhoneFormData }>(
  'react-native/Libraries/Network/FormData',
).default;

/**
 * The "mock" prefix matters: jest lifts jest.mock above the imports and lets its factory use only
 * outer variables named this way.
 */
const mockFiles = { deleted: [] as string[], failure: undefined as Error | undefined };

jest.mock('expo-file-system', () => ({
  File: jest.fn((uri: string) => ({
    delete() {
      if (mockFiles.failure) throw mockFiles.failure;
      mockFiles.deleted.push(uri);
    },
  })),
}));

type Sent = { url: string; init: RequestInit };
let sent: Sent[];

beforeEach(() => {
  mockFiles.deleted = [];
  mockFiles.failure = undefined;
  sent = [];
  globalThis.FormData = RNFormData as unknown as typeof FormData;
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return { text: async () => '{"key":"k"}' };
  }) as unknown as typeof fetch;
});

describe('sendUploadForm', () => {
  it.each([
    ['file:///data/cache/crop.jpg', 'file:///data/cache/crop.jpg'],
    ['/data/cache/crop.jpg', 'file:///data/cache/crop.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
  ])('posts key, token and the file %s as "file.jpg"', async (path, uri) => {
    const answer = await sendUploadForm('https://up.example/', { key: 'k1', token: 't1' }, path);

    expect(answer).toBe('{"key":"k"}');
    const [{ url, init }] = sent;
    expect(url).toBe('https://up.example/');
    expect(init.method).toBe('POST');
    // A hand-set multipart type would lack the boundary that the networking layer adds.
    expect(init.headers).toBeUndefined();
    const parts = (init.body as unknown as PhoneFormData).getParts();
    // Text parts carry `string` and the file part `uri`; comparing the whole list also fixes the
    // order.
    expect(parts.map((p) => [p.fieldName, p.string ?? p.uri])).toEqual([
      ['key', 'k1'],
      ['token', 't1'],
      ['file', uri],
    ]);
    expect(parts[2].headers['content-disposition']).toBe(
      'form-data; name="file"; filename="file.jpg"',
    );
  });
});

describe('removeLocalPicture', () => {
  it.each([
    ['file:///data/cache/crop.jpg', 'file:///data/cache/crop.jpg'],
    ['/data/cache/capture.png', 'file:///data/cache/capture.png'],
  ])('deletes %s as %s', async (path, uri) => {
    await removeLocalPicture(path);
    expect(mockFiles.deleted).toEqual([uri]);
  });

  // The mocked delete() throws synchronously; the async function turns that into a rejection.
  it('fails with the deletion error', async () => {
    mockFiles.failure = new Error('no such file');
    await expect(removeLocalPicture('file:///gone.jpg')).rejects.toThrow('no such file');
  });
});
