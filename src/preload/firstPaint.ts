// The page's first screens (DiscoverShell, RouteShell and SearchShell, drawn into index.html by
// the build) sit in a layer of their own over the app's root, outside what React renders. The
// loader marks the page with OPENS_ANOTHER_ROUTE before the body is read when the address names a
// route other than Discover, and removes the layer once the app shows what it shows.
export const OPENS_ANOTHER_ROUTE = 'opens-another-route';
// With it, for the search screen, which draws a header of its own.
export const OPENS_SEARCH = 'opens-search';
export const FIRST_PAINT_ID = 'first-paint';
// The layer's elements carry the app's test ids under this name instead: tests find only the
// app's elements, and a tap on one of the layer's controls can be passed on to the app's own.
export const FIRST_PAINT_TESTID = 'data-first-paint-testid';
// Set on <html> while the loader holds back the first screen's layout (see startup.ts).
export const FIRST_PAINT_HELD = 'first-paint-held';
// Parts the loader fills in.
export const FIRST_PAINT_PARTS = {
  discover: 'first-paint-discover',
  route: 'first-paint-route',
  albums: 'first-paint-albums',
  grid: 'first-paint-grid',
  title: 'first-paint-title',
  search: 'first-paint-search',
  scroller: 'first-paint-scroller',
} as const;

/** The search screen's results bar for a results tab and sort. */
export const searchResultsPart = (category: string, type: string) =>
  `first-paint-search-${category}-${type || 'all'}`;

export const FIRST_PAINT_CSS =
  `#${FIRST_PAINT_ID}{position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;` +
  `background:#fff;pointer-events:none;overflow:hidden}` +
  `#${FIRST_PAINT_ID}>*{flex:1}` +
  // Discover's albums and stickers scroll before the app is there; the rest lets input through.
  `#${FIRST_PAINT_PARTS.scroller}{overflow-y:auto;overscroll-behavior:contain;pointer-events:auto}` +
  `.${OPENS_ANOTHER_ROUTE} #${FIRST_PAINT_PARTS.discover},` +
  `html:not(.${OPENS_ANOTHER_ROUTE}) #${FIRST_PAINT_PARTS.route},` +
  `.${OPENS_SEARCH} #${FIRST_PAINT_PARTS.route},` +
  `html:not(.${OPENS_SEARCH}) #${FIRST_PAINT_PARTS.search},` +
  `.${FIRST_PAINT_HELD} #${FIRST_PAINT_ID}{display:none}`;
