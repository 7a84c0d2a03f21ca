import type { ReactElement } from 'react';
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type {
  ListRenderItemInfo,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { FlatList, StyleSheet } from 'react-native';

import type { Emotion, Id } from '@/api/records';

import { EmotionCell } from './EmotionCell';
import { ListFooter } from './ListFooter';

export type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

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
  onRefresh?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const COLUMNS = 4;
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
    style,
    testID = 'emotion-grid',
  } = props;

  // The handlers are read through a ref so that cells keep one stable press callback and do
  // not redraw when a screen passes a new function.
  const handlers = useRef(props);
  useLayoutEffect(() => {
    handlers.current = props;
  });
  const onItemPress = useCallback((item: T) => handlers.current.onItemPress?.(item), []);
  const onScroll = useCallback((event: ScrollEvent) => handlers.current.onScroll?.(event), []);
  const onEndReached = useCallback(() => handlers.current.onEndReached?.(), []);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<T>) =>
      renderCell ? (
        renderCell(item, onItemPress)
      ) : (
        <EmotionCell item={item as Emotion} onItemPress={onItemPress as (item: Emotion) => void} />
      ),
    [renderCell, onItemPress],
  );

  const contentStyle = useMemo(() => ({ paddingTop: headerHeight }), [headerHeight]);
  const footer = footerView ?? <ListFooter more={more} loading={isDataLoading} />;

  return (
    <FlatList
      style={[styles.list, style]}
      contentContainerStyle={contentStyle}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      numColumns={COLUMNS}
      extraData={redrawKey}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      windowSize={4}
      ListHeaderComponent={headerView}
      ListFooterComponent={footer}
      refreshing={onRefresh ? !!refreshing : undefined}
      onRefresh={onRefresh}
      testID={testID}
    />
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
    a.refreshing === b.refreshing
  );
}

export const EmotionGrid = memo(GridBody, sameGridProps) as <T extends Keyed = Emotion>(
  props: EmotionGridProps<T>,
) => ReactElement;

const styles = StyleSheet.create({
  list: { flex: 1 },
});
