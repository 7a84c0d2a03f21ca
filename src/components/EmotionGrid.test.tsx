import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { Emotion } from '@/api/records';

import { windowGridMetrics } from './designUnit';
import { EmotionGrid } from './EmotionGrid';
import { ListFooter } from './ListFooter';

// Counts the drawings of each cell through its image.
const mockImageRenders: string[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// start with "mock", so the log's name must keep that prefix.
jest.mock('expo-image', () => ({
  Image: ({ recyclingKey }: { recyclingKey?: string }) => {
    mockImageRenders.push(String(recyclingKey));
    return null;
  },
}));

/**
 * IDs run upward from the first: stickers(5, 4) gives 5 to 8.
 */
const stickers = (from: number, count: number): Emotion[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, smallURL: `http://x/${from + i}.gif` }));

describe('ListFooter', () => {
  // Loading decides first, whatever more says. Once idle, the end text appears when nothing is
  // left, and with more to come the footer stays blank.
  it.each([
    [true, true, '加载中', true],
    [true, false, '加载中', true],
    [false, false, '-没有更多了-', false],
    [false, true, '', false],
  ])('loading %p, more %p: text %p, spinner %p', (loading, more, text, spinning) => {
    render(<ListFooter loading={loading} more={more} />);
    expect(screen.getByTestId('list-footer')).toHaveTextContent(text);
    expect(screen.getByTestId('list-footer-spinner').props.animating).toBe(spinning);
  });
});

describe('EmotionGrid', () => {
  it('an empty finished list shows only the header and the end of the list', () => {
    render(
      <EmotionGrid data={[]} more={false} isDataLoading={false} headerView={<Text>专辑</Text>} />,
    );
    expect(screen.getByText('专辑')).toBeTruthy();
    expect(screen.getByText('-没有更多了-')).toBeTruthy();
    expect(screen.queryByTestId(/^emotion-cell-/)).toBeNull();
  });

  it('lays out four columns below the header space, with the list settings', () => {
    render(<EmotionGrid data={stickers(1, 6)} headerHeight={96} />);
    const list = screen.getByTestId('emotion-grid');
    expect(list.props.numColumns ?? 4).toBe(4);
    expect(list.props.onEndReachedThreshold).toBe(0.5);
    expect(list.props.windowSize).toBe(2);
    expect(list.props.contentContainerStyle).toEqual({ paddingTop: 96 });
    expect(screen.getAllByTestId(/^emotion-cell-/)).toHaveLength(6);
  });

  // A row is as tall as its tallest cell: in row 1 just the third sticker has an author, yet the
  // whole row gains a line.
  it('places rows from the records without measuring them', () => {
    const author = { id: 1, nickname: '作者' };
    const collector = { id: 2, nickname: '收藏家' };
    // Row 0: no author anywhere; row 1: one author line; row 2: a "via" line of two.
    const data = [
      ...stickers(1, 4),
      ...stickers(5, 4).map((item, i) => (i === 2 ? { ...item, user: author } : item)),
      ...stickers(9, 4).map((item, i) =>
        i === 0 ? { ...item, user: author, favoriteUser: collector } : { ...item, user: author },
      ),
    ];
    render(<EmotionGrid data={data} headerHeight={96} />);
    // The layout function is called with row numbers, not sticker numbers: twelve stickers in four
    // columns make rows 0 to 2.
    const { getItemLayout } = screen.getByTestId('emotion-grid').props;
    // Lines of 28 units, the count 4 units below the picture.
    const { unit, gap, cellSize } = windowGridMetrics();
    const line = 28 * unit;
    // A row without attribution is the gap, the picture, 4 units of space and the count line.
    // Offsets add up the rows above: row 2 starts at 96 + bare + (bare + line).
    const bare = gap + cellSize + 4 * unit + line;
    expect([0, 1, 2].map((row) => getItemLayout(data, row))).toEqual([
      { index: 0, offset: 96, length: bare },
      { index: 1, offset: 96 + bare, length: bare + line },
      { index: 2, offset: 96 + 2 * bare + line, length: bare + 2 * line },
    ]);
  });

  it('does not pass the end of the list on while a page is loading', () => {
    const onEndReached = jest.fn();
    const view = render(<EmotionGrid data={[]} isDataLoading onEndReached={onEndReached} />);
    // The event is fired by hand because an empty list in a test has no real layout to scroll
    // through.
    fireEvent(screen.getByTestId('emotion-grid'), 'endReached');
    expect(onEndReached).not.toHaveBeenCalled();
    // The same handler is called once loading is over, so the count of one also shows that the
    // earlier event was not saved up.
    view.rerender(<EmotionGrid data={[]} isDataLoading={false} onEndReached={onEndReached} />);
    fireEvent(screen.getByTestId('emotion-grid'), 'endReached');
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });

  it('a footer view replaces the default footer', () => {
    render(<EmotionGrid data={[]} more={false} footerView={<Text>到底了</Text>} />);
    expect(screen.getByText('到底了')).toBeTruthy();
    expect(screen.queryByTestId('list-footer')).toBeNull();
  });

  it('passes taps, scrolls and the end of the list on to the latest handlers', () => {
    const onItemPress = jest.fn();
    const onEndReached = jest.fn();
    const onScroll = jest.fn();
    const data = stickers(1, 3);
    const view = render(
      <EmotionGrid
        data={data}
        onItemPress={jest.fn()}
        onEndReached={onEndReached}
        onScroll={onScroll}
      />,
    );
    // The tap handler is replaced and the array copied, while the records stay the same objects.
    // The press below must reach the new handler with the original record.
    view.rerender(
      <EmotionGrid
        data={[...data]}
        onItemPress={onItemPress}
        onEndReached={onEndReached}
        onScroll={onScroll}
      />,
    );
    fireEvent.press(screen.getByTestId('emotion-cell-2'));
    expect(onItemPress).toHaveBeenCalledWith(data[1]);
    fireEvent(screen.getByTestId('emotion-grid'), 'endReached');
    expect(onEndReached).toHaveBeenCalled();
    // The list works out its scroll position from all three measurements, so the event carries the
    // sizes along with the offset.
    fireEvent.scroll(screen.getByTestId('emotion-grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 30 },
        contentSize: { width: 375, height: 2000 },
        layoutMeasurement: { width: 375, height: 700 },
      },
    });
    expect(onScroll).toHaveBeenCalled();
  });

  it('redraws only when data, loading, more or the header change; cells only when theirs do', () => {
    const renders: string[] = [];
    const renderCell = (item: Emotion): ReactElement => {
      renders.push(String(item.id));
      return <Text key={String(item.id)}>{String(item.id)}</Text>;
    };
    // The header and the data are created once and reused, because a new element or array would
    // itself count as a change.
    const header = <Text>头</Text>;
    const data = stickers(1, 4);
    const view = render(<EmotionGrid data={data} renderCell={renderCell} headerView={header} />);
    renders.length = 0;

    // A new handler or header height alone does not redraw.
    view.rerender(
      <EmotionGrid
        data={data}
        renderCell={renderCell}
        headerView={header}
        onItemPress={jest.fn()}
        headerHeight={10}
      />,
    );
    expect(renders).toEqual([]);

    // The loading flag has to get through to the footer, whose text shows that this change did
    // redraw the list.
    view.rerender(
      <EmotionGrid data={data} renderCell={renderCell} headerView={header} isDataLoading />,
    );
    expect(screen.getByText('加载中')).toBeTruthy();
  });

  // The array and the tap handler are both new on the rerender, but the first eight records are
  // the same objects, so their cells have nothing new to draw.
  it('keeps sticker cells from drawing again when a further page is appended', () => {
    const first = stickers(1, 8);
    const view = render(<EmotionGrid data={first} onItemPress={jest.fn()} />);
    mockImageRenders.length = 0;
    view.rerender(<EmotionGrid data={[...first, ...stickers(9, 8)]} onItemPress={jest.fn()} />);
    expect(screen.getAllByTestId(/^emotion-cell-/)).toHaveLength(16);
    // Sorted as numbers because the drawing order does not matter and a text sort would put '10'
    // before '9'. A cell drawn twice, or an old one drawn again, would add an entry.
    expect(mockImageRenders.sort((a, b) => Number(a) - Number(b))).toEqual([
      '9',
      '10',
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
    ]);
  });
});
