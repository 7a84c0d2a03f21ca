// The page's first screen (DiscoverShell, drawn into index.html by the build) is hidden when the
// page opens on another route: the loader marks the page with this class before the body is read.
export const OPENS_ANOTHER_ROUTE = 'opens-another-route';
export const FIRST_PAINT_ID = 'first-paint';
export const FIRST_PAINT_CSS = `.${OPENS_ANOTHER_ROUTE} [data-testid="${FIRST_PAINT_ID}"]{display:none}`;
