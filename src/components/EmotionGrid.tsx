import type { ReactElement } from 'react';
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { Emotion, Id } from '@/api/records';
import { END_REACHED_THRESHOLD } from '@/hooks/usePagedList';
import { GridList } from '@/platform/gridList';
import type { GridScrollEvent } from '@/platform/gridList.types';
import { usePullToRefresh } from '@/platform/pullToRefresh';

import { windowGridMetrics } from './designUnit';
import { EmotionCell, emotionCellHeight } from './EmotionCell';
import { ListFooter } from './ListFooter';

export type ScrollEvent = GridScrollEvent;

type Keyed = { id?: Id };

export type EmotionGridProps<T extends Keyed = Emotion> = {
  data: readonly T[];
  more?: boolean;
  isDataLoading?: boolean;
  onItemPress?: (item: T) => void;
  onScroll?: (event: ScrollEvent) => void;
  onEndReached?: () => void;
  /** Free space above the first row, for a header floating over the list. */
  headerHeight?: number;
  headerView?: ReactElement | null;
  /** Replaces the default footer. */
  footerView?: ReactElement | null;
  redrawKey?: unknown;
  /** For grids whose cells are not plain sticker cells; defaults to `EmotionCell`. */
  renderCell?: (item: T, onItemPress: (item: T) => void) => ReactElement;
  refreshing?: boolean;
  /** The first page failed; the footer's "点击重试" calls onRetry. */
  failed?: boolean;
  onRetry?: () => void;
  /** The footer's text for a list that came back empty. */
  emptyText?: string;
  onRefresh?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const COLUMNS = 4;
// The first page (32 stickers) is drawn at once.
const INITIAL_ROWS = 8;

// Each row is as high as its tallest sticker cell, known from the records alone, so the list
// places rows without measuring any cell. Offsets are computed once per data list.
const rowOffsets = new WeakMap<readonly unknown[], number[]>();

function rowStarts(data: readonly Emotion[]): number[] {
  let starts = rowOffsets.get(data);
  if (!starts) {
    const metrics = windowGridMetrics();
    starts = [0];
    for (let first = 0; first < data.length; first += COLUMNS) {
      let height = 0;
      for (let i = first; i < Math.min(first + COLUMNS, data.length); i += 1) {
        height = Math.max(height, emotionCellHeight(data[i], metrics));
      }
      starts.push(starts[starts.length - 1] + height);
    }
    rowOffsets.set(data, starts);
  }
  return starts;
}

const keyOf = (item: Keyed, index: number) =>
  item.id === undefined || item.id === null ? `index-${index}` : String(item.id);

function GridBody<T extends Keyed>(props: EmotionGridProps<T>) {
  const {
    data,
    more,
    isDataLoading,
    headerHeight = 0,
    headerView,
    footerView,
    redrawKey,
    renderCell,
    refreshing,
    onRefresh,
    failed,
    emptyText,
    style,
    testID = 'emotion-grid',
  } = props;
  const { attachList, listProps, indicator } = usePullToRefresh(onRefresh, !!refreshing);

  // The handlers are read through a ref so that cells keep one stable press callback and do
  // not redraw when a screen passes a new function.
  const handlers = useRef(props);
  useLayoutEffect(() => {
    handlers.current = props;
  });
  const onItemPress = useCallback((item: T) => handlers.current.onItemPress?.(item), []);
  const onScroll = useCallback((event: ScrollEvent) => handlers.current.onScroll?.(event), []);
  // Not while a page is on its way: the list may not show it yet, and its end would ask for the
  // page after it.
  const onEndReached = useCallback(() => {
    if (!handlers.current.isDataLoading) handlers.current.onEndReached?.();
  }, []);
  const onRetry = useCallback(() => handlers.current.onRetry?.(), []);

  const renderItem = useCallback(
    (item: T) =>
      renderCell ? (
        renderCell(item, onItemPress)
      ) : (
        <EmotionCell item={item as Emotion} onItemPress={onItemPress as (item: Emotion) => void} />
      ),
    [renderCell, onItemPress],
  );

  const empty = data.length === 0;
  const footer = useMemo(
    () =>
      footerView ?? (
        <ListFooter
          more={more}
          loading={isDataLoading}
          failed={failed}
          onRetry={onRetry}
          emptyText={empty ? emptyText : undefined}
        />
      ),
    [footerView, more, isDataLoading, failed, onRetry, empty, emptyText],
  );

  // One tree whether or not the indicator shows, so the list is never mounted anew.
  return (
    <View style={styles.list}>
      <GridList<T>
        data={data}
        columns={COLUMNS}
        renderItem={renderItem}
        keyOf={keyOf}
        rowStarts={renderCell ? undefined : rowStarts(data as readonly Emotion[])}
        redrawKey={redrawKey}
        headerHeight={headerHeight}
        header={headerView ?? null}
        footer={footer}
        onScroll={onScroll}
        onEndReached={onEndReached}
        endReachedThreshold={END_REACHED_THRESHOLD}
        initialRows={INITIAL_ROWS}
        attachList={attachList}
        listProps={listProps}
        style={style}
        testID={testID}
      />
      {indicator}
    </View>
  );
}

// Redraws only for the props below; a screen that changes anything else passes a new `data`.
function sameGridProps<T extends Keyed>(a: EmotionGridProps<T>, b: EmotionGridProps<T>) {
  return (
    a.data === b.data &&
    a.isDataLoading === b.isDataLoading &&
    a.more === b.more &&
    a.headerView === b.headerView &&
    a.footerView === b.footerView &&
    a.redrawKey === b.redrawKey &&
    a.refreshing === b.refreshing &&
    a.failed === b.failed &&
    a.emptyText === b.emptyText
  );
}

export const EmotionGrid = memo(GridBody, sameGridProps) as <T extends Keyed = Emotion>(
  props: EmotionGridProps<T>,
) => ReactElement;

const styles = StyleSheet.create({
  list: { flex: 1 },
});
