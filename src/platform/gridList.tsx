/*
 * Draws the grid with React Native's FlatList. Scroll, end-reached and refresh handling pass
 * straight through to the list; the work done here is turning the caller's row offsets into
 * positions in the whole content, so that rows need no measuring. Without rowStarts the list
 * measures them itself.
 */
import { useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, ListRenderItemInfo } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';

import type { GridListFacility, GridListProps } from './gridList.types';

// Rows kept drawn: the visible screen and half a screen on either side.
const WINDOW_SIZE = 2;

type RowLayout = { length: number; offset: number; index: number };

function GridListBody<T>(props: GridListProps<T>) {
  const { data, columns, renderItem, keyOf, rowStarts, headerHeight, header, footer } = props;
  const { attachList, listProps, style, redrawKey, onScroll, onEndReached, testID } = props;
  const { endReachedThreshold, initialRows } = props;

  const renderCell = useCallback(
    ({ item }: ListRenderItemInfo<T>) => renderItem(item),
    [renderItem],
  );

  // Rows start below the free space and the header view, whose height is its one measurement.
  const headerViewHeight = useRef(0);
  // The height goes into a ref, so measuring the header renders nothing; getItemLayout reads the
  // current value whenever the list calls it.
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    headerViewHeight.current = event.nativeEvent.layout.height;
  }, []);
  const headerCell = useMemo(
    () => (header ? <View onLayout={onHeaderLayout}>{header}</View> : null),
    [header, onHeaderLayout],
  );
  // The index counts rows, not records. rowStarts needs one entry more than there are rows,
  // because a row's length is the gap to the next start. With starts 0, 100, 250, a headerHeight
  // of 50 and a header view 30 high, row 1 has offset 180 and length 150.
  const getItemLayout = useCallback(
    (_rows: ArrayLike<T> | null | undefined, index: number): RowLayout => {
      const starts = rowStarts ?? [];
      const top = headerHeight + headerViewHeight.current;
      return { index, offset: top + starts[index], length: starts[index + 1] - starts[index] };
    },
    [rowStarts, headerHeight],
  );
  // The same space that getItemLayout adds as headerHeight; the two must agree or rows would be
  // placed wrongly.
  const contentStyle = useMemo(() => ({ paddingTop: headerHeight }), [headerHeight]);

  return (
    <FlatList
      ref={attachList}
      style={[styles.list, style]}
      contentContainerStyle={contentStyle}
      data={data}
      renderItem={renderCell}
      keyExtractor={keyOf}
      numColumns={columns}
      extraData={redrawKey}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onEndReached={onEndReached}
      onEndReachedThreshold={endReachedThreshold}
      windowSize={WINDOW_SIZE}
      initialNumToRender={initialRows}
      getItemLayout={rowStarts ? getItemLayout : undefined}
      ListHeaderComponent={headerCell}
      ListFooterComponent={footer}
      {...listProps}
      testID={testID}
    />
  );
}

export const GridList: GridListFacility['GridList'] = GridListBody;

const styles = StyleSheet.create({
  list: { flex: 1 },
});
