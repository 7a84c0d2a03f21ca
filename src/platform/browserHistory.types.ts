export type PageAddress = { pathname: string; search: string };

/** The browser's session history of this page; null where there is no browser. */
export type BrowserHistory = {
  /** The state object of the entry now shown. */
  state(): unknown;
  address(): PageAddress;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  go(delta: number): void;
  /** Calls the listener with the entry's state when the user moves through the history. */
  onPop(listener: (state: unknown) => void): () => void;
  setTitle(title: string): void;
};

export type BrowserHistoryFacility = { browserHistory: BrowserHistory | null };
