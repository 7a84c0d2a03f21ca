import type { PullToRefreshFacility } from './pullToRefresh.types';

export type { PullToRefresh } from './pullToRefresh.types';

const noRef = () => {};

// Phones pull with the list's own refresh control.
export const usePullToRefresh: PullToRefreshFacility['usePullToRefresh'] = (
  onRefresh,
  refreshing,
) => ({
  attachList: noRef,
  listProps: onRefresh ? { refreshing, onRefresh } : {},
  indicator: null,
});
