/** @jest-environment jsdom */
import type * as AppStart from './appStart';
import { APP_SCRIPT_ATTRIBUTE } from './appStart';
import { FIRST_PAINT_ID } from './firstPaint';
import { takeOverWhenShown } from './takeOver';

// jsdom loads no pictures: a test says which are complete.
function picture(src: string, complete: boolean) {
  const image = document.createElement('img');
  image.setAttribute('src', src);
  // An own property on the element hides the prototype's getter, so the value stays exactly what
  // the test gave.
  Object.defineProperty(image, 'complete', { value: complete, configurable: true });
  return image;
}

/**
 * takeOverWhenShown checks once per animation frame and, when all is ready, removes the layer in a
 * later one after the decodes settle. Two frames therefore cover a check and its removal, and the
 * third is slack.
 */
const frames = async (count = 3) => {
  for (let i = 0; i < count; i += 1) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
};

/**
 * Looked up afresh on each call, so null means the layer has left the document.
 */
const layer = () => document.getElementById(FIRST_PAINT_ID);

// The app's screen: a tab whose icon has (or lacks) its glyph, and one sticker picture.
function drawApp({ glyph, complete }: { glyph: string; complete: boolean }) {
  const root = document.getElementById('root')!;
  // Setting innerHTML drops what an earlier call drew, so a second drawApp swaps in a new tab and
  // picture instead of adding to them.
  root.innerHTML = `<div data-testid="tab-Discover"><div aria-hidden="true">${glyph}</div></div>`;
  root.append(picture('http://img/1.gif', complete));
}

beforeAll(() => {
  // The check calls decode() on each matched picture before it removes the layer. jsdom does not
  // implement it, so without this stub the call would throw and the layer would stay.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    value: () => Promise.resolve(),
    configurable: true,
  });
});

beforeEach(() => {
  // The layer is a sibling of the root, so searches for the app's elements under the root never
  // match the layer's own.
  document.body.innerHTML = `<div id="root"></div><div id="${FIRST_PAINT_ID}"></div>`;
});

describe('takeOverWhenShown', () => {
  // The default applies only when the argument is left out. An explicit null goes through and
  // means the pictures are not yet known, which holds back the ordinary removal.
  const takeOver = (pictures: readonly string[] | null = ['http://img/1.gif']) =>
    takeOverWhenShown({
      appShown: '[data-testid="tab-Discover"]',
      icons: ['[data-testid^="tab-"]'],
      pictures: () => pictures,
    });

  it.each([
    ['the app has not drawn its screen', null],
    ['a picture the layer shows is still loading in the app', { glyph: 'x', complete: false }],
    ['an icon has no glyph yet', { glyph: '', complete: true }],
  ])('keeps the first screen while %s', async (_, app) => {
    takeOver();
    if (app) drawApp(app);
    await frames();
    expect(layer()).not.toBeNull();
  });

  it('does not wait for a picture the first screen is still loading itself', async () => {
    takeOver();
    // The same address is unfinished on both sides: picturesShown skips it and returns an empty
    // list, which counts as ready, where null would mean waiting.
    layer()!.append(picture('http://img/1.gif', false));
    drawApp({ glyph: 'x', complete: false });
    await frames();
    expect(layer()).toBeNull();
  });

  it('gives way once the app shows every picture with its icons', async () => {
    takeOver();
    drawApp({ glyph: 'x', complete: false });
    await frames();
    expect(layer()).not.toBeNull();
    drawApp({ glyph: 'x', complete: true });
    await frames();
    expect(layer()).toBeNull();
  });

  it('keeps the first screen while a finger is on its scrolling part, and gives way after', async () => {
    document.getElementById(FIRST_PAINT_ID)!.innerHTML = '<div id="scroller"></div>';
    takeOverWhenShown({
      appShown: '[data-testid="tab-Discover"]',
      icons: ['[data-testid^="tab-"]'],
      pictures: () => ['http://img/1.gif'],
      scroll: { layer: '#scroller', app: '[data-testid="tab-Discover"]' },
    });
    // Sent before the app is drawn, so this touch does not remove the layer. It marks a gesture as
    // under way, which blocks the handover of scrolling.
    document.dispatchEvent(new Event('touchstart'));
    drawApp({ glyph: 'x', complete: true });
    await frames();
    expect(layer()).not.toBeNull();
    // touchend is not one of the inputs that end the layer at once. It only clears the gesture,
    // and the next checks hand over and remove the layer.
    document.dispatchEvent(new Event('touchend'));
    await frames();
    expect(layer()).toBeNull();
  });

  it('gives way to the first touch once the app is there, whatever it still loads', async () => {
    takeOver(null);
    document.dispatchEvent(new Event('pointerdown'));
    await frames();
    expect(layer()).not.toBeNull();
    drawApp({ glyph: '', complete: false });
    // These frames let a check notice the app and hand the scrolling over; until both have
    // happened, a press only asks for the app to start.
    await frames();
    document.dispatchEvent(new Event('pointerdown'));
    // No frames are awaited here, because the input listener removes the layer synchronously.
    expect(layer()).toBeNull();
  });
});

describe('takeOverWhenShown on another route', () => {
  // The route's screen: its header, and a body as its code and data leave it.
  const drawRoute = (body: string) => {
    // The heading's text lies outside main, so it cannot pass for content when the body is empty.
    document.getElementById('root')!.innerHTML =
      `<div data-testid="screen-top"><h1 data-testid="header-title">详情</h1>` +
      `<main>${body}</main></div>`;
  };

  it.each([
    [
      'keeps the first screen while the code arrives',
      '<div data-testid="on-demand-loading"></div>',
      false,
    ],
    ['keeps the first screen while the body is empty', '<div style="height: 600px"></div>', false],
    ['gives way once the body shows its content', '<div>咸鱼</div>', true],
  ])('%s', async (_, body, gone) => {
    takeOverWhenShown({
      appShown: '[data-testid="screen-top"] [data-testid="header-title"]',
      content: '[data-testid="screen-top"] main',
      icons: [],
      // An empty list means there is nothing to wait for, so the body alone decides the outcome.
      pictures: () => [],
    });
    drawRoute(body);
    await frames();
    expect(layer() === null).toBe(gone);
  });
});

describe('startApp', () => {
  it('runs the app scripts once, in page order', () => {
    for (const name of ['runtime.js', 'index.js']) {
      const link = document.createElement('link');
      link.setAttribute(APP_SCRIPT_ATTRIBUTE, '');
      link.href = `http://localhost/${name}`;
      document.head.append(link);
    }
    // A fresh module: it remembers that it ran (the tests above start it with their input).
    let appStart: typeof AppStart | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      appStart = require('./appStart');
    });
    appStart!.startApp();
    appStart!.startApp();
    const scripts = [...document.querySelectorAll('script')];
    // Scripts inserted by code are async by default and run as they arrive; async set to false
    // keeps them in insertion order. Exactly two entries also shows that the second call added
    // nothing.
    expect(scripts.map((script) => [script.src, script.async])).toEqual([
      ['http://localhost/runtime.js', false],
      ['http://localhost/index.js', false],
    ]);
  });
});
