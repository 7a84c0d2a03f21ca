import { Api } from '@/api/Api';
import type { Emotion, FeaturedAlbum } from '@/api/records';
import { routeFromLocation } from '@/app/navigation/webLinking';
import { isStackRouteName, routeTitle } from '@/app/routeParams';
import { Colors } from '@/components/Palette';
import { clampHeaderScroll } from '@/screens/discover/headerScroll';
import { queryOfParams } from '@/screens/search/searchQuery';
import type { DeepLink } from '@/services/deepLink';

import { startApp } from './appStart';
import {
  drawAlbums,
  drawStickers,
  picturesLoaded,
  prefersStill,
  shownAlbumIconURL,
  shownSmallURL,
} from './firstPage';
import {
  FIRST_PAINT_HELD,
  FIRST_PAINT_ID,
  FIRST_PAINT_PARTS,
  FIRST_PAINT_TESTID,
  OPENS_ANOTHER_ROUTE,
  OPENS_SEARCH,
  searchResultsPart,
} from './firstPaint';
import { watchConnection } from './offlineNotice';
import { registerServiceWorker } from './serviceWorker';
import { takeOverWhenShown } from './takeOver';

// The page's start-up loader, inlined in index.html and run before the app's code has loaded.
// It sends the requests the app makes when it opens, in the app's order, through the endpoint
// catalogue (built here over ./earlyClient), warms the first page's pictures as soon as their
// addresses are known and draws them into the page's first screen, then runs the app's scripts.
// The app adopts the answers instead of asking again, and the first screen gives way once the app
// shows the same. It also installs the service worker and the offline notice.

function warm(urls: readonly (string | undefined)[]) {
  for (const url of urls) {
    if (!url) continue;
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
  }
}

// Resolves with the element once the parser has added it (before the page paints it: observers
// run before rendering).
function whenElement(id: string): Promise<HTMLElement> {
  const found = document.getElementById(id);
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const node = document.getElementById(id);
      if (!node) return;
      observer.disconnect();
      resolve(node);
    });
    observer.observe(document.documentElement, { childList: true, subtree: true });
  });
}

// The font the app's text is drawn in, read from a label of the first screen.
const textFont = (row: HTMLElement) =>
  getComputedStyle(row.previousElementSibling ?? row).fontFamily;

// The app's scripts run once the first page's pictures are on the page, or after these waits at
// the latest: from the moment they are drawn, and from the start (answers that do not come, or
// anything here that fails).
const PICTURES_WAIT_MS = 1000;
const ANSWERS_WAIT_MS = 3000;

const within = (ms: number, promise: Promise<unknown>) =>
  Promise.race([promise, new Promise((resolve) => setTimeout(resolve, ms))]);

// Settles once the next frame has been drawn: a task queued from an animation frame runs after
// that frame's paint. The app's scripts start there, so that their evaluation (one long task)
// comes after the frame that shows the pictures, not before it. A page in the background draws
// no frames, hence the wait's bound.
const FRAME_WAIT_MS = 100;
const afterNextFrame = () =>
  within(
    FRAME_WAIT_MS,
    new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );

// The first layout of the screen costs most of the text's (the fonts of every label are looked up
// then). Where the first page's answers come soon after the page has been read, the screen is
// laid out once, with the first page drawn in, after its pictures have been asked for; else it
// shows at once after that wait, and the first page is drawn into it when it comes.
const FIRST_LAYOUT_WAIT_MS = 50;

function holdFirstLayout(drawn: Promise<unknown>) {
  const page = document.documentElement;
  page.classList.add(FIRST_PAINT_HELD);
  const show = () => page.classList.remove(FIRST_PAINT_HELD);
  void drawn.then(show, show);
  const bound = () => setTimeout(show, FIRST_LAYOUT_WAIT_MS);
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', bound, { once: true });
  } else {
    bound();
  }
}

// Discover's header slides up with the first screen's albums and stickers as it does in the app.
function headerFollows(scroller: HTMLElement) {
  scroller.addEventListener(
    'scroll',
    () => {
      const header = scroller.parentElement?.querySelector<HTMLElement>(
        `[${FIRST_PAINT_TESTID}="discover-header"]`,
      );
      if (header) {
        header.style.transform = `translateY(${-clampHeaderScroll(scroller.scrollTop)}px)`;
      }
    },
    { passive: true },
  );
}

function openDiscover() {
  const still = prefersStill();
  let albums: readonly FeaturedAlbum[] | null = null;
  let stickers: readonly Emotion[] | null = null;
  // The catalogue reads answers of the wrong shape as empty lists, so they draw and warm nothing.
  const albumsShown = Api.queryCategoryList('featured').then((list) => {
    albums = list ?? [];
    warm(albums.map((album) => shownAlbumIconURL(album, still)));
    return albums;
  });
  const firstPageDrawn = Api.queryEmotionListByCategory('hot', '').then(async (page) => {
    stickers = page?.objectList ?? [];
    warm(stickers.map((emotion) => shownSmallURL(emotion, still)));
    const list = stickers;
    const [grid, row, albumList] = await Promise.all([
      whenElement(FIRST_PAINT_PARTS.grid),
      whenElement(FIRST_PAINT_PARTS.albums),
      albumsShown,
    ]);
    // Rows start where the app's do only with the albums in.
    const font = textFont(grid);
    drawAlbums(row, albumList, font);
    drawStickers(grid, list, font);
  });
  holdFirstLayout(firstPageDrawn);
  const firstPageShown = firstPageDrawn.then(async () => {
    const layer = document.getElementById(FIRST_PAINT_ID);
    await within(PICTURES_WAIT_MS, picturesLoaded(layer?.querySelectorAll('img') ?? []));
    await afterNextFrame();
  });
  void firstPageShown.then(startApp, startApp);
  void whenElement(FIRST_PAINT_PARTS.scroller).then(headerFollows);
  takeOverWhenShown({
    appShown: '[data-testid="tab-Discover"]',
    // The app's grid takes the page over where the first screen was scrolled to.
    scroll: { layer: `#${FIRST_PAINT_PARTS.scroller}`, app: '[data-testid="discover-grid"]' },
    icons: [
      '[data-testid^="tab-"]',
      '[data-testid="discover-search"]',
      '[data-testid="discover-quick-send"]',
    ],
    pictures: () =>
      albums && stickers
        ? [
            ...albums.map((a) => shownAlbumIconURL(a, still)),
            ...stickers.map((e) => shownSmallURL(e, still)),
          ].filter((url): url is string => !!url)
        : null,
  });
}

// Screens that colour their header and body their own way (the editor's dark one).
const ROUTE_BACKGROUNDS: Partial<Record<string, string>> = { Editor: Colors.editorBackground };

// A route's screen is drawn once its body shows more than the spinner its code arrives under.
const ROUTE_CONTENT = '[data-testid="screen-top"] main';

// The search screen: its header with the address's words, and the results bar of the search the
// address names (none for a plain search).
function openSearch(params: DeepLink['params']) {
  document.documentElement.classList.add(OPENS_SEARCH);
  const query = queryOfParams(params);
  // The last results bar: once it is in, so is everything before it.
  void whenElement(searchResultsPart('user', '')).then((last) => {
    const screen = last.closest(`#${FIRST_PAINT_PARTS.search}`) ?? last;
    const input = screen.querySelector('input');
    if (input && query) input.value = query.kw;
    const kept = query && searchResultsPart(query.category, query.type);
    for (const results of screen.querySelectorAll(`[id^="${FIRST_PAINT_PARTS.search}-"]`)) {
      if (results.id !== kept) results.remove();
    }
  });
  takeOverWhenShown({
    appShown: '[data-testid="screen-top"] [data-testid="search-input"]',
    content: ROUTE_CONTENT,
    icons: ['header-back', 'search-submit'].map(
      (id) => `[data-testid="screen-top"] [data-testid="${id}"]`,
    ),
    pictures: () => [],
  });
}

function openRoute(link: DeepLink) {
  document.documentElement.classList.add(OPENS_ANOTHER_ROUTE);
  void document.fonts.load('40px "evilicons"').catch(() => undefined);
  startApp();
  if (link.routeName === 'Search') return openSearch(link.params);
  void whenElement(FIRST_PAINT_PARTS.route).then((card) => {
    const heading = card.querySelector('[role="heading"]');
    if (heading && isStackRouteName(link.routeName)) {
      heading.textContent = routeTitle(link.routeName, link.params);
    }
    const background = ROUTE_BACKGROUNDS[link.routeName];
    const header = card.firstElementChild;
    if (background && header instanceof HTMLElement) {
      card.style.backgroundColor = background;
      header.style.backgroundColor = background;
    }
  });
  takeOverWhenShown({
    appShown: '[data-testid="screen-top"] [data-testid="header-title"]',
    content: ROUTE_CONTENT,
    icons: ['[data-testid="screen-top"] [data-testid="header-back"]'],
    pictures: () => [],
  });
}

// Whatever happens below, the app starts.
setTimeout(startApp, ANSWERS_WAIT_MS);
try {
  void Api.boot();
  // Discover, and with it its first page, opens unless the address names another route.
  const link = routeFromLocation(window.location);
  if (link === null) openDiscover();
  else openRoute(link);
} catch {
  startApp();
}

watchConnection();
registerServiceWorker();
