import { startApp } from './appStart';
import { FIRST_PAINT_CELL } from './firstPage';
import { FIRST_PAINT_ID, FIRST_PAINT_TESTID } from './firstPaint';

// Removes the page's first screen once the app shows the same thing beneath it: the app has
// drawn its own screen, every picture the first screen shows is loaded and decoded in the app's
// elements too, and the app's icons draw their glyphs (an icon is empty until its font is in).
// Until then the layer covers the app's intermediate states (an empty grid, a footer that says
// 加载中, icons without their font). Input from the user after the app is there, or a long wait,
// ends it at once: the layer never stands in the way. Input before the app is there runs the
// app's scripts (once a swipe has come to rest or reached the layer's end), and a tap on a control
// of the layer (a sticker, a tab, the search bar, ...) is passed on to the app's same control as
// soon as the app has drawn it.

const GIVE_UP_MS = 4000;

export type TakeOver = {
  /** The app's element that says its screen is drawn. */
  appShown: string;
  /** The app's element whose content must be drawn (more than a spinner) before the layer goes. */
  content?: string;
  /** The app's controls whose icons must have their glyphs, wherever they are drawn. */
  icons: readonly string[];
  /** The pictures the layer shows; null while they are not yet known. */
  pictures: () => readonly string[] | null;
  /** The layer's scrolling part and the app's list that takes its offset over. */
  scroll?: { layer: string; app: string };
};

// A scroll of the layer counts as under way until it has been still for this long.
const SCROLL_SETTLE_MS = 150;

/**
 * Carries the layer's scroll offset over to the app's list. The layer scrolls under the user's
 * finger until the app is there; it is handed over once no gesture is under way and the app's
 * list stands at the same offset (its rows must be in for that), and from then on input goes to
 * the app beneath.
 */
function scrollCarryOver(scroll: TakeOver['scroll']) {
  let touching = false;
  let scrolledAt = 0;
  const layer = () => (scroll ? document.querySelector<HTMLElement>(scroll.layer) : null);
  const onTouch = (event: Event) => (touching = event.type === 'touchstart');
  const onScroll = (event: Event) => {
    if (event.target === layer()) scrolledAt = performance.now();
  };
  const listeners = [
    ['touchstart', onTouch],
    ['touchend', onTouch],
    ['touchcancel', onTouch],
    ['scroll', onScroll],
  ] as const;
  for (const [type, listener] of listeners) {
    document.addEventListener(type, listener, { capture: true, passive: true });
  }
  /** Moves the app's list to the layer's offset; true once both stand at the same one. */
  const carry = (): boolean => {
    const from = layer();
    const to = scroll && document.querySelector<HTMLElement>(`#root ${scroll.app}`);
    if (!from) return true;
    if (!to) return false;
    if (Math.abs(to.scrollTop - from.scrollTop) > 1) to.scrollTop = from.scrollTop;
    return Math.abs(to.scrollTop - from.scrollTop) <= 1;
  };
  const moving = () => touching || performance.now() - scrolledAt < SCROLL_SETTLE_MS;
  const atEnd = () => {
    const from = layer();
    return !!from && from.scrollTop + from.clientHeight >= from.scrollHeight - 1;
  };
  return {
    carry,
    /** True unless a swipe is under way short of the layer's end (beyond it only the app has more). */
    resting: () => !moving() || atEnd(),
    /** Hands the scrolling over to the app when it can; true once it has. */
    handOver(): boolean {
      if (moving() || !carry()) return false;
      const from = layer();
      if (from) from.style.pointerEvents = 'none';
      return true;
    },
    stop() {
      for (const [type, listener] of listeners) {
        document.removeEventListener(type, listener, true);
      }
    },
  };
}

// The app's elements for the layer's pictures, once each is loaded there too; a picture the layer
// itself is still loading is drawn as the same placeholder by both, so it is not waited for.
function picturesShown(root: Element, urls: readonly string[]): HTMLImageElement[] | null {
  const images: HTMLImageElement[] = [];
  const byURL = new Map<string, HTMLImageElement>();
  for (const image of root.querySelectorAll('img')) {
    const src = image.getAttribute('src');
    if (src) byURL.set(src, image);
  }
  const loading = new Set<string>();
  for (const image of document.getElementById(FIRST_PAINT_ID)?.querySelectorAll('img') ?? []) {
    const src = image.getAttribute('src');
    if (src && !image.complete) loading.add(src);
  }
  for (const url of urls) {
    if (loading.has(url)) continue;
    const image = byURL.get(url);
    if (!image || !image.complete) return null;
    images.push(image);
  }
  return images;
}

// An icon is drawn as a hidden text holding its glyph.
const hasGlyph = (control: Element) => !!control.querySelector('[aria-hidden="true"]')?.textContent;

function iconsShown(root: Element, icons: readonly string[]): boolean {
  return icons.every((selector) => [...root.querySelectorAll(selector)].every(hasGlyph));
}

// A screen whose code is still on its way shows a spinner; one waiting for its data may show
// nothing at all (a white body), which the layer keeps covering. Drawn is some text, a picture,
// an input or a turning spinner.
function contentShown(root: Element, selector: string | undefined): boolean {
  if (!selector) return true;
  const content = root.querySelector<HTMLElement>(selector);
  if (!content || content.querySelector('[data-testid="on-demand-loading"]')) return false;
  // jsdom has no innerText.
  const text = content.innerText ?? content.textContent;
  if (text.trim() !== '' || content.querySelector('img, input')) return true;
  // A stopped spinner keeps its element and hides its drawing.
  return [...content.querySelectorAll('[role="progressbar"] svg')].some((spinner) =>
    spinner.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
  );
}

// The layer's controls: the cells the loader draws, and whatever the app draws as pressable (the
// search bar, the category tabs, the album row, the quick send button, the tab bar, a back button,
// the search screen's input).
const CONTROLS = [
  `[${FIRST_PAINT_CELL}]`,
  `input[${FIRST_PAINT_TESTID}]`,
  ...['button', 'tab', 'search'].map((role) => `[${FIRST_PAINT_TESTID}][role="${role}"]`),
].join(', ');

/**
 * The app's control (its test id) for the layer's control at a point. Most of the layer lets
 * pointer events through, so a tap is placed by the point, not by its target.
 */
function controlAt(x: number, y: number): string | null {
  const layer = document.getElementById(FIRST_PAINT_ID);
  if (!layer) return null;
  // Later ones are drawn over earlier ones (the header and the tab bar over the grid's rows).
  for (const node of [...layer.querySelectorAll(CONTROLS)].reverse()) {
    if (!node.checkVisibility()) continue;
    const box = node.getBoundingClientRect();
    if (x < box.left || x >= box.right || y < box.top || y >= box.bottom) continue;
    return node.getAttribute(FIRST_PAINT_CELL) ?? node.getAttribute(FIRST_PAINT_TESTID);
  }
  return null;
}

// The app's element with a test id, on the top screen where there is one.
function appControl(root: Element, testId: string): HTMLElement | null {
  const selector = `[data-testid="${CSS.escape(testId)}"]`;
  return (
    root.querySelector<HTMLElement>(`[data-testid="screen-top"] ${selector}`) ??
    root.querySelector<HTMLElement>(selector)
  );
}

export function takeOverWhenShown({ appShown, content, icons, pictures, scroll }: TakeOver): void {
  let mountedAt = 0;
  let done = false;
  let handedOver = false;
  const scrolling = scrollCarryOver(scroll);
  const remove = () => {
    if (done) return;
    done = true;
    scrolling.carry();
    scrolling.stop();
    document.getElementById(FIRST_PAINT_ID)?.remove();
    for (const type of INPUTS) document.removeEventListener(type, onInput, true);
  };
  let tapped: string | null = null;
  let startWanted = false;
  const onInput = (event: Event) => {
    // Until the scrolling is handed over, input scrolls the layer.
    if (mountedAt && handedOver) return remove();
    // Started once a swipe has come to rest or reached the layer's end: the scripts' evaluation
    // (one long task) would hold up the layer's header following it.
    startWanted = true;
    if (event instanceof MouseEvent && event.type === 'click') {
      tapped = controlAt(event.clientX, event.clientY) ?? tapped;
    }
  };
  const INPUTS = ['pointerdown', 'touchstart', 'wheel', 'keydown', 'click'] as const;
  for (const type of INPUTS) {
    document.addEventListener(type, onInput, { capture: true, passive: true });
  }

  const check = () => {
    if (done) return;
    if (startWanted && scrolling.resting()) startApp();
    const root = document.getElementById('root');
    if (!mountedAt && root?.querySelector(appShown)) mountedAt = performance.now();
    if (mountedAt && performance.now() - mountedAt > GIVE_UP_MS) return remove();
    if (tapped !== null) {
      const control = root && appControl(root, tapped);
      if (mountedAt && control) {
        remove();
        if (control instanceof HTMLInputElement) control.focus();
        else control.click();
        return;
      }
      requestAnimationFrame(check);
      return;
    }
    if (mountedAt && !handedOver) handedOver = scrolling.handOver();
    const urls = pictures();
    const images = root && mountedAt && urls ? picturesShown(root, urls) : null;
    if (
      !root ||
      !handedOver ||
      !images ||
      !iconsShown(root, icons) ||
      !contentShown(root, content)
    ) {
      requestAnimationFrame(check);
      return;
    }
    // Decoded, so that the first frame without the layer already has every picture (and the
    // app's list has answered the offset it was handed).
    void Promise.all(images.map((image) => image.decode().catch(() => undefined))).then(() =>
      requestAnimationFrame(remove),
    );
  };
  requestAnimationFrame(check);
}
