/*
 * Checks when a help tip is due and what is remembered after it was shown. Each test fills the
 * help map through setHelps, may store earlier stamps, and then claims a tip, which both decides
 * and records. Storage is read directly through AsyncStorage where the written text itself
 * matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  claimHelp,
  getHelps,
  getShowStates,
  setHelps,
  setShowStates,
  SHOW_STATES_KEY,
} from '@/services/HelpTips';

const H1 = { url: 'http://host/docs/help/h0001.html', updatedAt: 100 };

beforeEach(async () => {
  await AsyncStorage.clear();
  // The map lives in the module and would otherwise carry over from one test to the next.
  setHelps(undefined);
});

describe('help map', () => {
  it('is empty until a boot answer brings helps, and an answer without helps empties it', () => {
    expect(getHelps()).toEqual({});
    setHelps({ h0001: H1 });
    expect(getHelps()).toEqual({ h0001: H1 });
    setHelps(null);
    expect(getHelps()).toEqual({});
  });
});

describe('claimHelp', () => {
  it('has nothing to show before the first boot answer, or for an empty or unknown id', async () => {
    await expect(claimHelp('h0001')).resolves.toBeNull();
    setHelps({ h0001: H1 });
    await expect(claimHelp('')).resolves.toBeNull();
    await expect(claimHelp('h0002')).resolves.toBeNull();
    // A claim that yields nothing must not write either, so the key is still absent.
    expect(await AsyncStorage.getItem(SHOW_STATES_KEY)).toBeNull();
  });

  it('shows a version once, and again once when the page is updated', async () => {
    setHelps({ h0001: H1 });
    await expect(claimHelp('h0001')).resolves.toMatchObject({ entry: H1 });
    await expect(claimHelp('h0001')).resolves.toBeNull();
    // The stored stamp is 100, and 100 is less than 101, so the tip is due once more.
    setHelps({ h0001: { ...H1, updatedAt: 101 } });
    await expect(claimHelp('h0001')).resolves.not.toBeNull();
    await expect(claimHelp('h0001')).resolves.toBeNull();
    expect(await getShowStates()).toEqual({ h0001: 101 });
  });

  // The page's stamp is 100. A stored '100' is compared as a number and counts as shown, 99 is
  // older so the tip appears, and 150 is already ahead of the page.
  it.each([
    ['the same stamp as a text', '100', null],
    ['an older stamp', 99, 'shown'],
    ['a newer stamp than the page', 150, null],
  ])('with %s stored', async (_case, stored, expected) => {
    await setShowStates({ h0001: stored });
    setHelps({ h0001: H1 });
    const claimed = await claimHelp('h0001');
    expect(claimed ? 'shown' : null).toBe(expected);
  });

  it('shows an entry without updatedAt every time', async () => {
    // With no stamp there is nothing to compare, so no earlier showing can count.
    setHelps({ h0001: { url: H1.url } });
    await expect(claimHelp('h0001')).resolves.not.toBeNull();
    await expect(claimHelp('h0001')).resolves.not.toBeNull();
  });

  it('keeps the stamps of other ids', async () => {
    await setShowStates({ h0009: 7 });
    setHelps({ h0001: H1 });
    await claimHelp('h0001');
    expect(JSON.parse((await AsyncStorage.getItem(SHOW_STATES_KEY)) ?? '')).toEqual({
      h0009: 7,
      h0001: 100,
    });
  });

  it('rejects when the stored states cannot be read', async () => {
    // Text that is not valid JSON makes the parse throw, and claimHelp passes that on instead of
    // treating the tip as new.
    await AsyncStorage.setItem(SHOW_STATES_KEY, '{broken');
    setHelps({ h0001: H1 });
    await expect(claimHelp('h0001')).rejects.toThrow();
  });
});
