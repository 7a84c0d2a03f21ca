/*
 * Runs the browser form of image saving against a faked page, fetch and object URL. Each link the
 * code creates is kept in anchors, where the cases read what was downloaded, or that nothing was.
 */
import type * as WebForm from './ZUVadidUruraza';

// The web form by its file name: jest resolves the phone forms first.
const { ZUVadidUruraza } = jest.requireActual<typeof WebForm>('./ZUVadidUruraza.ts');

type Anchor = {
  href: string;
  download: string;
  title: string;
  click: jest.Mock;
  remove: jest.Mock;
};

describe('saving on the web', () => {
  let anchors: Anchor[];

  beforeEach(() => {
    anchors = [];
    // A browser's document and object URLs, as far as the download uses them.
    Object.assign(globalThis, {
      document: {
        body: { appendChild: jest.fn() },
        createElement: () => {
          const anchor: Anchor = {
            href: '',
            download: '',
            title: '',
            click: jest.fn(),
            remove: jest.fn(),
          };
          anchors.push(anchor);
          return anchor;
        },
      },
    });
    URL.createObjectURL = jest.fn(() => 'blob:sticker');
    URL.revokeObjectURL = jest.fn();
    // Fixes the file name, which is taken from the clock: 1700000000123 gives 1700000000123.gif.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // restoreAllMocks undoes the Date.now spy but not a property assigned onto globalThis, so
    // document is removed by hand.
    Reflect.deleteProperty(globalThis, 'document');
  });

  it('downloads the fetched image as <milliseconds>.gif', async () => {
    const fetched = jest.fn(async () => ({ ok: true, status: 200, blob: async () => ({}) }));
    Object.assign(globalThis, { fetch: fetched });
    await ZUVadidUruraza.saveImageToAlbum('http://host/img/a.png');
    expect(fetched).toHaveBeenCalledWith('http://host/img/a.png');
    expect(anchors).toHaveLength(1);
    expect(anchors[0]).toMatchObject({ href: 'blob:sticker', download: '1700000000123.gif' });
    expect(anchors[0].click).toHaveBeenCalled();
  });

  it('fails without downloading when the image cannot be fetched', async () => {
    // With ok false the save throws before it creates a link, and its message carries the status,
    // here 404.
    Object.assign(globalThis, { fetch: async () => ({ ok: false, status: 404 }) });
    await expect(ZUVadidUruraza.saveImageToAlbum('http://host/img/x')).rejects.toThrow('404');
    expect(anchors).toHaveLength(0);
  });
});
