/*
 * Renders single cells and checks their attribution line, corner label, favorite count and tap.
 * Optional parts are looked up with queryByTestId, since a part without content must be absent
 * rather than empty.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Emotion } from '@/api/records';

import { EmotionCell } from './EmotionCell';

const author = { id: 3, nickname: '喵星人' };
const collector = { id: 8, nickname: '收藏家' };

describe('EmotionCell', () => {
  // The "via" form needs an author and a different collector. IDs are compared across types:
  // collector '3' and author 3 are one person, so the name appears once. A collector without an
  // author gives no line at all.
  it.each<[string, Partial<Emotion>, string | null]>([
    ['collected by someone else', { user: author, favoriteUser: collector }, '收藏家 via 喵星人'],
    [
      'collected by its author (id as text)',
      { user: author, favoriteUser: { id: '3', nickname: '喵星人' } },
      '喵星人',
    ],
    ['with an author only', { user: author }, '喵星人'],
    ['collected but without author', { favoriteUser: collector }, null],
    ['without any user', {}, null],
  ])('attribution for a sticker %s', (_, fields, expected) => {
    render(<EmotionCell item={{ id: 1, smallURL: 'http://x/1.gif', ...fields }} />);
    const line = screen.queryByTestId('emotion-attribution');
    if (expected === null) expect(line).toBeNull();
    else expect(line).toHaveTextContent(expected);
  });

  it.each([
    ['GIF', true],
    ['', false],
    [undefined, false],
  ])('flag %p shows a corner label: %p', (flag, shown) => {
    render(<EmotionCell item={{ id: 1, flag }} />);
    if (shown) expect(screen.getByTestId('emotion-flag')).toHaveTextContent(flag as string);
    else expect(screen.queryByTestId('emotion-flag')).toBeNull();
  });

  it('shows the favorite count and reports a tap with the record', () => {
    // Kept in a variable because the tap must hand back this record, not just its ID.
    const item: Emotion = { id: 42, favoriteCount: 7, smallURL: 'http://x/42.gif' };
    const onItemPress = jest.fn();
    render(<EmotionCell item={item} onItemPress={onItemPress} />);
    expect(screen.getByText('收藏 7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('emotion-cell-42'));
    expect(onItemPress).toHaveBeenCalledWith(item);
  });
});
