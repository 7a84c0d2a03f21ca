/*
 * Checks the stored keyword list through AsyncStorage: order, exact text, unreadable values,
 * overlapping changes and clearing. Storage is emptied before each test, so each one starts
 * without the key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  addRecentKeyword,
  clearRecentKeywords,
  readRecentKeywords,
  RECENT_KEYWORDS_KEY,
} from './recentKeywords';

/**
 * Reads the raw text without the module's parsing, so a test can tell a removed key from an empty
 * list.
 */
const stored = () => AsyncStorage.getItem(RECENT_KEYWORDS_KEY);

beforeEach(() => AsyncStorage.clear());

describe('recent keywords', () => {
  it('moves a keyword searched again to the front and never holds it twice', async () => {
    await addRecentKeyword('A');
    await addRecentKeyword('B');
    expect(await addRecentKeyword('A')).toEqual(['A', 'B']);
    expect(await stored()).toBe('["A","B"]');
  });

  it('keeps keywords exactly as typed', async () => {
    await addRecentKeyword('  ');
    await addRecentKeyword(' 猫 ');
    expect(await readRecentKeywords()).toEqual([' 猫 ', '  ']);
  });

  it.each([
    ['missing', null],
    ['not JSON', '["A"'],
    ['JSON but not a list', '{"a":1}'],
  ])('reads a %s value as empty and replaces it on the next search', async (_name, value) => {
    // A null value stands for the missing key, so nothing is written.
    if (value !== null) await AsyncStorage.setItem(RECENT_KEYWORDS_KEY, value);
    expect(await readRecentKeywords()).toEqual([]);
    expect(await addRecentKeyword('狗')).toEqual(['狗']);
  });

  it('keeps both of two searches started together', async () => {
    // Without the queue both calls could read the empty list, and the later write would lose the
    // other keyword. Run in turn, A is stored first and B then goes in front of it.
    await Promise.all([addRecentKeyword('A'), addRecentKeyword('B')]);
    expect(await readRecentKeywords()).toEqual(['B', 'A']);
  });

  it('clearing removes the key', async () => {
    await addRecentKeyword('A');
    await clearRecentKeywords();
    expect(await stored()).toBeNull();
    expect(await readRecentKeywords()).toEqual([]);
  });
});
