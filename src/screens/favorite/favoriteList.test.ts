/*
 * Checks the pure helpers behind the favorites screen: album matching, the selection map and the
 * strip's settings entry.
 */
import type { Favorite, Id } from '@/api/records';

import { withManageItem } from './AlbumStrip';
import { inAlbum, selectedIds, toggleSelected, unselect } from './favoriteList';

describe('inAlbum', () => {
  // Empty, 0, '0' and undefined all count as the default album, on either side. Other ids match by
  // their text, so 7 equals '7' but 70 doesn't equal 7.
  it.each<[Id | undefined, Id, boolean]>([
    ['', '', true],
    [0, '', true],
    [undefined, '', true],
    ['0', '', true],
    ['', 0, true],
    [7, '', false],
    [7, 7, true],
    ['7', 7, true],
    [7, '7', true],
    ['', 7, false],
    [0, 7, false],
    [70, 7, false],
  ])('a favorite in album %j is shown in album %j: %s', (albumID, selected, shown) => {
    expect(inAlbum({ id: 1, albumID }, selected)).toBe(shown);
  });
});

describe('selection', () => {
  it('counts 5 and "5" as one favorite and drops a removed one by either form', () => {
    const five: Favorite = { id: 5 };
    let selection = toggleSelected({}, five);
    selection = toggleSelected(selection, { id: 6 });
    // The second toggle leaves key '6' in the map as false, so this also proves that selectedIds
    // skips unmarked keys.
    selection = toggleSelected(selection, { id: 6 });
    expect(selectedIds(selection)).toEqual(['5']);
    expect(selectedIds(unselect(selection, '5'))).toEqual([]);
    // toBe checks identity: an id that isn't in the map must return the same object, not a copy.
    expect(unselect(selection, 9)).toBe(selection);
  });
});

describe('withManageItem', () => {
  it('appends one settings item to a non-empty list and none to an empty one', () => {
    expect(withManageItem([])).toEqual([]);
    const once = withManageItem([{ id: '', name: '默认专辑' }], 1000);
    expect(once).toEqual([
      { id: '', name: '默认专辑' },
      { type: 'manage', id: 1000 },
    ]);
    // A list that already ends in the settings item keeps it, with id 1000 rather than 2000.
    expect(withManageItem(once, 2000)).toEqual(once);
  });
});
