import type { ReactElement } from 'react';
import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { GridListFacility, GridListProps, GridScrollEvent } from './gridList.types';

// The web's grid: one scrolling element whose rows are placed from their known offsets. The
// drawn rows move by whole rows, decided once per animation frame from a passive scroll
// listener; scrolling itself renders nothing, and nothing reads the layout of what was just
// drawn (sizes come from resize observations).

/** A range of rows, from `first` up to but not including `last`. */
type RowRange = { first: number; last: number };

// Half a screen of rows is kept drawn beyond each edge of the screen; a new range is taken
// (again half a screen either way) once less than a quarter screen is left on one side.
const OVERSCAN = 0.5;
const MARGIN = 0.25;

// The first row at or after `from` among `rows` rows, or `rows`.
function rowAt(starts: readonly number[], rows: number, from: number): number {
  let low = 0;
  let high = rows;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (starts[mid + 1] > from) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The rows that reach into the band from `top` to `bottom` (offsets below the header). */
function rowsBetween(starts: readonly number[], top: number, bottom: number): RowRange {
  const rows = Math.max(0, starts.length - 1);
  const first = rowAt(starts, rows, top);
  let last = first;
  while (last < rows && starts[last] < bottom) last += 1;
  return { first, last: Math.max(last, first) };
}

/**
 * The rows to draw for a screen showing `top` to `top + height`, keeping `current` while it
 * still covers the screen with some margin, so that the drawn rows change in batches. While the
 * range starts at the first row it takes at least `initialRows`.
 */
function nextRows(
  current: RowRange,
  starts: readonly number[],
  top: number,
  height: number,
  initialRows: number,
): RowRange {
  const rows = Math.max(0, starts.length - 1);
  const needed = rowsBetween(starts, top - MARGIN * height, top + (1 + MARGIN) * height);
  const covered =
    current.last <= rows &&
    current.first <= needed.first &&
    current.last >= needed.last &&
    (current.first > 0 || current.last >= Math.min(initialRows, rows));
  if (covered) return current;
  const next = rowsBetween(starts, top - OVERSCAN * height, top + (1 + OVERSCAN) * height);
  if (next.first === 0) next.last = Math.max(next.last, Math.min(initialRows, rows));
  return next.first === current.first && next.last === current.last ? current : next;
}

const CLASS = 'grid-list';
const SHEET = [
  // As the cross-platform scroll view: a column that scrolls vertically in its own layer.
  `.${CLASS}{display:flex;flex-direction:column;flex:1 1 0%;min-height:0;min-width:0;position:relative;overflow-x:hidden;overflow-y:auto;transform:translateZ(0);-webkit-overflow-scrolling:touch}`,
  `.${CLASS}-content,.${CLASS}-header{display:flex;flex-direction:column;flex-shrink:0;position:relative}`,
  `.${CLASS}-rows{position:relative;flex-shrink:0}`,
  `.${CLASS}-row{display:flex;flex-direction:row;flex-shrink:0}`,
  `.${CLASS}-rows>.${CLASS}-row{position:absolute;left:0;right:0}`,
].join('\n');

type RowProps<T> = {
  data: readonly T[];
  row: number;
  columns: number;
  top: number | undefined;
  renderItem: (item: T) => ReactElement;
  keyOf: (item: T, index: number) => string;
  redrawKey: unknown;
};

function RowBody<T>({ data, row, columns, top, renderItem, keyOf }: RowProps<T>) {
  const cells: ReactElement[] = [];
  for (let i = row * columns; i < Math.min((row + 1) * columns, data.length); i += 1) {
    cells.push(<Fragment key={keyOf(data[i], i)}>{renderItem(data[i])}</Fragment>);
  }
  return (
    <div className={`${CLASS}-row`} style={top === undefined ? undefined : { top }}>
      {cells}
    </div>
  );
}

// A row draws again only when one of its own records, its place or the cells' drawing changes
// (a further page leaves the drawn rows as they are).
function sameRow<T>(a: RowProps<T>, b: RowProps<T>) {
  if (
    a.row !== b.row ||
    a.top !== b.top ||
    a.renderItem !== b.renderItem ||
    a.keyOf !== b.keyOf ||
    a.redrawKey !== b.redrawKey ||
    a.columns !== b.columns
  ) {
    return false;
  }
  for (let i = a.row * a.columns; i < (a.row + 1) * a.columns; i += 1) {
    if (a.data[i] !== b.data[i]) return false;
  }
  return true;
}

const Row = memo(RowBody, sameRow) as typeof RowBody;

/** The drawn range, and how the scroll handling asks for another. */
type RowWindow = { range: RowRange; choose: (range: RowRange) => void };

type RowsProps<T> = {
  data: readonly T[];
  columns: number;
  renderItem: (item: T) => ReactElement;
  keyOf: (item: T, index: number) => string;
  rowStarts: readonly number[] | undefined;
  redrawKey: unknown;
  initialRows: number;
  onWindow: (window: RowWindow) => void;
};

// The drawn rows hold the window's state, so that moving it draws the rows alone, not the list
// around them.
function RowsBody<T>(props: RowsProps<T>) {
  const { data, columns, renderItem, keyOf, rowStarts, redrawKey, initialRows, onWindow } = props;
  const rows = Math.ceil(data.length / columns);
  const [chosen, choose] = useState<RowRange>({ first: 0, last: 0 });
  // The first page is drawn as soon as it is there, before any size is known, and again when
  // new records (another category) no longer reach the rows drawn before.
  const initial = Math.min(initialRows, rows);
  const range = useMemo(
    () =>
      (chosen.first === 0 && chosen.last < initial) || (chosen.first > 0 && chosen.first >= rows)
        ? { first: 0, last: initial }
        : chosen,
    [chosen, initial, rows],
  );
  useLayoutEffect(() => {
    onWindow({ range, choose });
  }, [onWindow, range]);

  const drawn: ReactElement[] = [];
  // Without known heights (cells of other kinds) every row is drawn, one after the other.
  const from = rowStarts ? Math.min(range.first, range.last, rows) : 0;
  const to = rowStarts ? Math.min(range.last, rows) : rows;
  for (let row = from; row < to; row += 1) {
    drawn.push(
      <Row<T>
        key={row}
        data={data}
        row={row}
        columns={columns}
        top={rowStarts ? rowStarts[row] : undefined}
        renderItem={renderItem}
        keyOf={keyOf}
        redrawKey={redrawKey}
      />,
    );
  }
  if (!rowStarts) return <>{drawn}</>;
  return (
    <div className={`${CLASS}-rows`} style={{ height: rowStarts[rows] ?? 0 }}>
      {drawn}
    </div>
  );
}

const Rows = memo(RowsBody) as typeof RowsBody;

type Sizes = { viewport: number; width: number; header: number; content: number };

const noSizes = (): Sizes => ({ viewport: 0, width: 0, header: 0, content: 0 });

function GridListBody<T>(props: GridListProps<T>) {
  const { data, columns, renderItem, keyOf, rowStarts, redrawKey, headerHeight, header } = props;

  const scroller = useRef<HTMLDivElement | null>(null);
  const headerBox = useRef<HTMLDivElement | null>(null);
  const contentBox = useRef<HTMLDivElement | null>(null);
  const sizes = useRef<Sizes>(noSizes());
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const rowWindow = useRef<RowWindow | null>(null);
  const onWindow = useCallback((window: RowWindow) => {
    rowWindow.current = window;
  }, []);

  // The content height onEndReached was last called at; -1 once the end is out of reach.
  const endSentAt = useRef(-1);
  const lastTop = useRef<number | null>(null);
  // The records the content's measured height is known to include.
  const measuredData = useRef<readonly T[] | null>(null);
  const syncAgain = useRef<() => void>(() => undefined);

  // Runs once per frame at most: one read of the scroll offset, then the handlers.
  const sync = useCallback(() => {
    const node = scroller.current;
    if (!node) return;
    const current = latest.current;
    const measured = sizes.current;
    if (typeof ResizeObserver === 'undefined') {
      measured.viewport = node.clientHeight;
      measured.width = node.clientWidth;
      measured.header = headerBox.current?.offsetHeight ?? 0;
      measured.content = contentBox.current?.offsetHeight ?? 0;
    }
    // A hidden grid (a screen underneath, another tab) keeps what it has drawn.
    if (measured.viewport <= 0) return;
    const top = node.scrollTop;
    if (top !== lastTop.current) {
      lastTop.current = top;
      current.onScroll(scrollEvent(top, measured));
    }

    const starts = current.rowStarts;
    const drawn = rowWindow.current;
    if (starts && drawn) {
      const below = top - current.headerHeight - measured.header;
      const next = nextRows(drawn.range, starts, below, measured.viewport, current.initialRows);
      if (next !== drawn.range) {
        rowWindow.current = { range: next, choose: drawn.choose };
        drawn.choose(next);
      }
    }

    // New records are laid out and their height observed by the next frame: until then the
    // measured height is that of the list before them.
    if (measuredData.current !== current.data) {
      measuredData.current = current.data;
      syncAgain.current();
      return;
    }
    const distance = measured.content - (top + measured.viewport);
    if (distance >= current.endReachedThreshold * measured.viewport) {
      endSentAt.current = -1;
    } else if (measured.content > 0 && endSentAt.current !== measured.content) {
      // An empty list too: some screens ask for their first page from the end of the list.
      endSentAt.current = measured.content;
      current.onEndReached();
    }
  }, []);

  const frame = useRef<number | null>(null);
  const schedule = useCallback(() => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      sync();
    });
  }, [sync]);
  useLayoutEffect(() => {
    syncAgain.current = schedule;
  }, [schedule]);

  // Sizes come from resize observations, taken after the browser's own layout.
  const observer = useRef<ResizeObserver | null>(null);
  const observe = useCallback(
    (node: HTMLDivElement | null, previous: HTMLDivElement | null) => {
      if (typeof ResizeObserver === 'undefined') return;
      observer.current ??= new ResizeObserver((entries) => {
        for (const entry of entries) {
          const box = entry.borderBoxSize?.[0];
          const height = box ? box.blockSize : entry.contentRect.height;
          if (entry.target === scroller.current) {
            sizes.current.viewport = entry.contentRect.height;
            sizes.current.width = entry.contentRect.width;
          } else if (entry.target === headerBox.current) sizes.current.header = height;
          else if (entry.target === contentBox.current) sizes.current.content = height;
        }
        schedule();
      });
      if (previous && previous !== node) observer.current.unobserve(previous);
      if (node) observer.current.observe(node);
    },
    [schedule],
  );
  const attachContent = useCallback(
    (node: HTMLDivElement | null) => {
      observe(node, contentBox.current);
      contentBox.current = node;
    },
    [observe],
  );
  const attachHeader = useCallback(
    (node: HTMLDivElement | null) => {
      observe(node, headerBox.current);
      headerBox.current = node;
      if (!node) sizes.current.header = 0;
    },
    [observe],
  );

  useEffect(() => {
    const node = scroller.current;
    if (!node) return undefined;
    node.addEventListener('scroll', schedule, { passive: true });
    for (const box of [node, contentBox.current, headerBox.current]) observe(box, null);
    return () => {
      node.removeEventListener('scroll', schedule);
      observer.current?.disconnect();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [schedule, observe]);

  // New records, a new header height or new row offsets may move the window.
  useEffect(() => {
    schedule();
  }, [data, rowStarts, headerHeight, schedule]);

  const { attachList } = props;
  const attachScroller = useCallback(
    (node: HTMLDivElement | null) => {
      observe(node, scroller.current);
      scroller.current = node;
      attachList(node);
    },
    [attachList, observe],
  );

  return (
    <View style={[styles.list, props.style]}>
      <style href={CLASS} precedence="default">
        {SHEET}
      </style>
      <div ref={attachScroller} className={CLASS} data-testid={props.testID}>
        <div
          ref={attachContent}
          className={`${CLASS}-content`}
          style={headerHeight ? { paddingTop: headerHeight } : undefined}
        >
          {header ? (
            <div ref={attachHeader} className={`${CLASS}-header`}>
              {header}
            </div>
          ) : null}
          <Rows<T>
            data={data}
            columns={columns}
            renderItem={renderItem}
            keyOf={keyOf}
            rowStarts={rowStarts}
            redrawKey={redrawKey}
            initialRows={props.initialRows}
            onWindow={onWindow}
          />
          {props.footer}
        </div>
      </div>
    </View>
  );
}

function scrollEvent(top: number, measured: Sizes): GridScrollEvent {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: top },
      contentSize: { width: measured.width, height: measured.content },
      layoutMeasurement: { width: measured.width, height: measured.viewport },
    },
  } as GridScrollEvent;
}

export const GridList: GridListFacility['GridList'] = GridListBody;

const styles = StyleSheet.create({
  list: { flex: 1 },
});
