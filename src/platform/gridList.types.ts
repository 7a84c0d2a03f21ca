import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

export type GridScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** What the sticker grid hands to the platform's scrolling list of rows. */
export type GridListProps<T> = {
  data: readonly T[];
  columns: number;
  renderItem: (item: T) => ReactElement;
  keyOf: (item: T, index: number) => string;
  /**
   * Where each row starts below the header, and after the last one where the rows end, when the
   * rows' heights follow from the records; without it the rows are measured.
   */
  rowStarts?: readonly number[];
  /** A change redraws every drawn cell. */
  redrawKey?: unknown;
  /** Free space above the header view. */
  headerHeight: number;
  header: ReactElement | null;
  footer: ReactElement;
  onScroll: (event: GridScrollEvent) => void;
  onEndReached: () => void;
  /** How near the end, in visible lengths, onEndReached is called. */
  endReachedThreshold: number;
  /** Rows drawn at once on mount. */
  initialRows: number;
  /** Receives the list (the scrolling element on the web). */
  attachList: (list: unknown) => void;
  /** The phone's refresh control. */
  listProps: { refreshing?: boolean; onRefresh?: () => void };
  style?: StyleProp<ViewStyle>;
  testID: string;
};

export type GridListFacility = {
  GridList: <T>(props: GridListProps<T>) => ReactElement;
};
