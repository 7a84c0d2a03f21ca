import type { ReactElement, RefCallback } from 'react';

export type PullToRefresh = {
  /** Given to the list as its `ref`. */
  attachList: RefCallback<unknown>;
  /** Spread onto the list (the phone's own refresh control). */
  listProps: { refreshing?: boolean; onRefresh?: () => void };
  /** Drawn over the list's top edge while pulling or refreshing (the web's indicator). */
  indicator: ReactElement | null;
};

export type PullToRefreshFacility = {
  usePullToRefresh(onRefresh: (() => void) | undefined, refreshing: boolean): PullToRefresh;
};
