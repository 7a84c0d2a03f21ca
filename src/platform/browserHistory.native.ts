import type { BrowserHistoryFacility } from './browserHistory.types';

export type { BrowserHistory, PageAddress } from './browserHistory.types';

// Phones have the back button (backButton.ts) and no address bar.
export const browserHistory = null satisfies BrowserHistoryFacility['browserHistory'];
