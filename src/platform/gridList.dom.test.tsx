/*
 * Mounts the web grid in a DOM without layout and checks which rows it draws and when it reports
 * scrolling or the end. Each test draws, reports sizes through resize(), then moves with
 * scrollTo(); both of these run the queued frames, since the grid decides its window inside a
 * frame. Until a viewport height is reported the grid shows only its first page and calls no
 * handler. The observer list, frame queue, render log and React root are shared by the helpers and
 * reset around each test.
 */
import type { ReactElement } from 'react';
import { act } from 'react';

import type { GridListProps } from './gridList.types';
import { GridList } from './gridList.web';

type Root = { render(element: ReactElement): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(node: Element): Root };

// The DOM here lays nothing out: the grid's sizes come from a stand-in ResizeObserver, its
// frames from a stand-in requestAnimationFrame, and its scroll offset is set by hand.
type Observed = { callback: ResizeObserverCallback; targets: Set<Element> };
const observers: Observed[] = [];
/**
 * Only records what is observed; nothing fires by itself, so a size reaches the grid when resize()
 * calls the stored callback.
 */
class StandInResizeObserver {
  private readonly entry: Observed;
  constructor(callback: ResizeObserverCallback) {
    this.entry = { callback, targets: new Set() };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.add(target);
  }
  unobserve(target: Element) {
    this.entry.targets.delete(target);
  }
  disconnect() {
    this.entry.targets.clear();
  }
}

let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  // Emptied in place because the observer class pushes into this same array.
  observers.length = 0;
  frames = [];
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = StandInResizeObserver;
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    // The handle is the queue's length after the push, so it is at least 1.
    return frames.length;
  });
  jest.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
});

const ROW = 100;
const HEADER_SPACE = 50;
const VIEWPORT = 800;

type Item = { id: number };
const items = (from: number, count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));
// Rows of a fixed height, as the sticker grid gives them.
const startsOf = (data: readonly Item[]) =>
  Array.from({ length: Math.ceil(data.length / 4) + 1 }, (_, row) => row * ROW);

/**
 * Logs every renderItem call, while cellIds() reads what is in the DOM; a row that is kept shows
 * up in the second but not in the first.
 */
const drawnCells: number[] = [];
/**
 * Defined once for all draws: the grid compares renderItem and keyOf by identity, and a new
 * function for each draw would redraw every row.
 */
const renderItem = (item: Item): ReactElement => {
  drawnCells.push(item.id);
  return <span data-testid={`cell-${item.id}`}>{item.id}</span>;
};
const keyOf = (item: Item) => String(item.id);

let root: Root | null = null;
let host: HTMLElement;

/**
 * Row offsets follow from the data in use, so a test can override data alone. Overrides are spread
 * last, so an explicit rowStarts of undefined still wins.
 */
function props(overrides: Partial<GridListProps<Item>> = {}): GridListProps<Item> {
  const data = overrides.data ?? items(1, 400);
  return {
    data,
    columns: 4,
    renderItem,
    keyOf,
    rowStarts: startsOf(data),
    headerHeight: HEADER_SPACE,
    header: null,
    footer: <footer>尾</footer>,
    onScroll: () => {},
    onEndReached: () => {},
    endReachedThreshold: 0.5,
    initialRows: 8,
    attachList: () => {},
    listProps: {},
    testID: 'grid',
    ...overrides,
  };
}

/**
 * Later calls render into the same root, so the grid gets new props but keeps its state and scroll
 * position.
 */
function draw(gridProps: GridListProps<Item>) {
  act(() => {
    root ??= createRoot(host);
    root.render(<GridList<Item> {...gridProps} />);
  });
}

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  drawnCells.length = 0;
});
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host.remove();
});

const scroller = () => host.querySelector<HTMLElement>('[data-testid="grid"]')!;
const content = () => scroller().firstElementChild as HTMLElement;
const cellIds = () =>
  [...host.querySelectorAll('[data-testid^="cell-"]')].map((node) => Number(node.textContent));

// Runs frames while any is asked for, as the browser would.
function runFrames() {
  // A frame may ask for another, as the grid does when it first sees new records. The limit of ten
  // ends the loop even if frames keep being requested.
  for (let frame = 0; frame < 10 && frames.length > 0; frame += 1) {
    act(() => {
      // The queue is swapped out first, so callbacks requested while these run wait for the next
      // pass.
      const due = frames;
      frames = [];
      for (const callback of due) callback(performance.now());
    });
  }
}

// Reports sizes as the browser would after a layout, then lets the next frame run.
function resize(sizes: { viewport?: number; content?: number }) {
  act(() => {
    for (const { callback, targets } of observers) {
      const entries = [...targets]
        .map((target) => {
          const height =
            target === scroller()
              ? sizes.viewport
              : target === content()
                ? sizes.content
                : undefined;
          // A target without a given size is left out, so the grid keeps its last measurement. The
          // header box is never reported and counts as 0 high.
          if (height === undefined) return null;
          return {
            target,
            contentRect: { height, width: 375 },
            borderBoxSize: [{ blockSize: height, inlineSize: 375 }],
          };
        })
        .filter(Boolean) as unknown as ResizeObserverEntry[];
      if (entries.length) callback(entries, {} as ResizeObserver);
    }
  });
  runFrames();
}

function scrollTo(top: number, events = 1) {
  // An own property hides the DOM's scrollTop; it must be configurable so that the next call can
  // define it again.
  Object.defineProperty(scroller(), 'scrollTop', { value: top, configurable: true });
  // All events go out before any frame runs, which is how several scroll events come to share one
  // frame.
  for (let i = 0; i < events; i += 1) scroller().dispatchEvent(new Event('scroll'));
  runFrames();
}

describe('web grid window', () => {
  it('draws the first page at once, then only the rows near the screen, placed from their offsets', () => {
    draw(props());
    // 8 initial rows of 4 cells, drawn with no size known.
    expect(cellIds()).toEqual(items(1, 32).map((item) => item.id));
    resize({ viewport: VIEWPORT, content: 50 + 100 * ROW });

    // Row 50 at the top of the screen: half a screen of rows either side.
    scrollTo(HEADER_SPACE + 50 * ROW);
    // The screen's top is 5000 below the header. Half a screen is 400, so the band runs from 4600
    // to 6200: rows 46 to 61, ids 185 to 248.
    const ids = cellIds();
    expect(Math.min(...ids)).toBe(46 * 4 + 1);
    expect(Math.max(...ids)).toBe(62 * 4);
    const firstRow = host.querySelector<HTMLElement>('[data-testid="cell-185"]')!.parentElement!;
    expect(firstRow.style.top).toBe(`${46 * ROW}px`);
    expect(firstRow.parentElement!.style.height).toBe(`${100 * ROW}px`);

    // Back at the top: the screen and half a screen below it.
    scrollTo(0);
    // The band ends at -50 + 800 + 400 = 1150, and row 11 starts at 1100, so 12 rows are drawn.
    expect(cellIds()).toEqual(items(1, 12 * 4).map((item) => item.id));
  });

  it('moves the drawn rows in batches, not on every small scroll', () => {
    draw(props());
    resize({ viewport: VIEWPORT, content: 50 + 100 * ROW });
    // Draws rows 16 to 31, from 1600 up to 3200.
    scrollTo(HEADER_SPACE + 20 * ROW);
    drawnCells.length = 0;
    // A quarter screen is two rows here: one row of scrolling changes nothing.
    scrollTo(HEADER_SPACE + 21 * ROW);
    expect(drawnCells).toEqual([]);
    // Further on the window moves and only the new rows' cells are drawn.
    scrollTo(HEADER_SPACE + 23 * ROW);
    // With its quarter-screen margin the screen now needs offsets up to 3300, past the drawn 3200.
    // The new range is rows 19 to 34, of which only 32 to 34 are new, so the lowest id drawn is
    // 129.
    expect(drawnCells.length).toBeGreaterThan(0);
    expect(Math.min(...drawnCells)).toBeGreaterThan((20 + 12) * 4);
  });

  it('keeps what it drew while hidden (a screen above it, another tab)', () => {
    draw(props());
    resize({ viewport: VIEWPORT, content: 50 + 100 * ROW });
    scrollTo(HEADER_SPACE + 50 * ROW);
    const before = cellIds();
    // With a viewport of 0 the frame returns before it reads the scroll offset, so the jump to 0
    // moves nothing.
    resize({ viewport: 0, content: 0 });
    scrollTo(0);
    expect(cellIds()).toEqual(before);
  });

  it('reports the scroll offset once per frame', () => {
    const offsets: number[] = [];
    draw(props({ onScroll: (event) => offsets.push(event.nativeEvent.contentOffset.y) }));
    resize({ viewport: VIEWPORT, content: 50 + 100 * ROW });
    scrollTo(120, 5);
    scrollTo(240, 3);
    // The leading 0 comes from the first frame with a known viewport, when no offset had been
    // reported yet.
    expect(offsets).toEqual([0, 120, 240]);
  });

  it('draws a further page without drawing the rows already there again', () => {
    const first = items(1, 32);
    draw(props({ data: first }));
    resize({ viewport: VIEWPORT, content: 50 + 8 * ROW });
    drawnCells.length = 0;
    // Spreading first keeps the same record objects. Rows compare their records by identity, so
    // equal copies would be drawn again.
    draw(props({ data: [...first, ...items(33, 32)] }));
    resize({ viewport: VIEWPORT, content: 50 + 16 * ROW });
    // The resize already brought in rows 8 to 11; this scroll extends the band to 1600 and adds
    // rows 12 to 15.
    scrollTo(HEADER_SPACE + 4 * ROW);
    // The rows that came into reach, and none of those drawn before.
    expect(drawnCells).toEqual(items(33, 32).map((item) => item.id));
  });

  it('draws the new first page at once when a shorter list replaces the one scrolled down', () => {
    draw(props());
    resize({ viewport: VIEWPORT, content: 50 + 100 * ROW });
    scrollTo(HEADER_SPACE + 50 * ROW);
    // No frame runs after this draw. The old range starts at row 46, past the 8 rows now present,
    // so rendering itself falls back to the first page.
    draw(props({ data: items(1001, 32) }));
    expect(cellIds()).toEqual(items(1001, 32).map((item) => item.id));
  });

  it('draws every row in order when the cells have no known height, with header and footer', () => {
    draw(props({ data: items(1, 60), rowStarts: undefined, header: <header>头</header> }));
    resize({ viewport: VIEWPORT, content: 2000 });
    scrollTo(1500);
    expect(cellIds()).toEqual(items(1, 60).map((item) => item.id));
    expect(content().firstElementChild!.textContent).toBe('头');
    expect(content().lastElementChild!.textContent).toBe('尾');
  });
});

describe('web grid paging', () => {
  it('asks for more once near the end, and again only once the list has grown', () => {
    const onEndReached = jest.fn();
    const first = items(1, 32);
    draw(props({ data: first, onEndReached }));
    // 890 in all. The end counts as near when less than 400, half the viewport, is left below the
    // screen.
    const height = 50 + 8 * ROW + 40;
    resize({ viewport: VIEWPORT, content: height });
    // 890 px of content on an 800 px screen: within half a screen of the end from the start.
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // The distance left shrinks from 90 to 50 and then 0, but the content height is still the one
    // already asked at.
    scrollTo(40, 3);
    scrollTo(90);
    expect(onEndReached).toHaveBeenCalledTimes(1);

    // The next page is drawn; the end is far again, until the screen nears it.
    draw(props({ data: [...first, ...items(33, 32)], onEndReached }));
    resize({ viewport: VIEWPORT, content: height + 8 * ROW });
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // The height is now 1690, and at offset 590 there are 300 left, under the limit of 400. The
    // resize before it left 800, which allowed a new request.
    scrollTo(height + 8 * ROW - VIEWPORT - 300);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it('asks again at the same length after the screen left the end and came back', () => {
    const onEndReached = jest.fn();
    draw(props({ onEndReached }));
    const height = 50 + 100 * ROW;
    resize({ viewport: VIEWPORT, content: height });
    scrollTo(height - VIEWPORT);
    // Leaving the end clears the remembered height, so the same 10050 can trigger a second call.
    scrollTo(0);
    scrollTo(height - VIEWPORT);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it('asks for the first page of an empty list once its sizes are known, then waits for it', () => {
    const onEndReached = jest.fn();
    draw(props({ data: [], onEndReached }));
    runFrames();
    expect(onEndReached).not.toHaveBeenCalled();
    resize({ viewport: VIEWPORT, content: 90 });
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // The answer is drawn; the list is still short, so the next page is asked for at once.
    draw(props({ data: items(1, 4), onEndReached }));
    // The content still measures 90, the height already asked at, so new records alone do not ask
    // again; the new height of 190 does.
    runFrames();
    expect(onEndReached).toHaveBeenCalledTimes(1);
    resize({ viewport: VIEWPORT, content: 190 });
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });
});
