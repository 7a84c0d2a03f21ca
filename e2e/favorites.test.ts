/*
 * Works through the Favorites tab of one account, setting data up over HTTP and checking the
 * outcome on screen and, after moves and removals, in the service. A typical test signs in for
 * headers, picks stickers with `freshStickers`, builds albums with `makeAlbum`, and then logs in
 * through the page, so the first load already contains them. `cleanUp` runs in a `finally` block
 * because the account is shared and leftovers would reach later tests. The last test needs no data
 * of its own and makes the list request fail instead.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import {
  type AuthHeaders,
  call,
  DEMO_PASSWORD,
  openApp,
  openTab,
  pullDown,
  signIn,
  topScreen,
} from './support';

// The Favorites tab of one demo user. Every test makes its own albums and favorites first (from
// stickers of its own share, so tests running side by side never move each other's) and removes
// them afterwards.

const PHONE = '13800000005';
/**
 * Stickers are divided by id modulo 3: 60 belongs to share 0, 61 to share 1, 62 to share 2. The
 * three tests that favorite stickers use one share each; a fourth such test needs this number
 * raised.
 */
const SHARES = 3;
const RED = 'rgb(252, 101, 84)';
const BLACK = 'rgb(53, 53, 53)';

/**
 * Album ids may be numbers or strings, so comparisons between an album's id and a favorite's
 * `albumID` go through `String` below.
 */
type Album = { id: number | string; name: string };
type Favorite = { id: number; albumID: number | string; emotionID: number };

/** `count` newest stickers of this test's share that the user has not favorited. */
async function freshStickers(
  request: APIRequestContext,
  headers: AuthHeaders,
  share: number,
  count: number,
): Promise<number[]> {
  const favorites = await call<{ objectList: Favorite[] }>(request, headers, '/api/favorite/list');
  // Stickers the user already has are excluded: a second favorite of one would blur which record
  // belongs to the test, and `cleanUp` would delete the user's own.
  const taken = new Set(favorites.objectList.map((favorite) => favorite.emotionID));
  const hot = await call<{ objectList: { id: number }[] }>(
    request,
    headers,
    '/api/emotion/list/by_category?categoryid=new&start=&limit=60',
  );
  // Filtering comes before the cut, so `count` refers to usable stickers. With share 1 and ids 61,
  // 60, 58, 57 the result is 61 and 58.
  const ids = hot.objectList
    .map(({ id }) => id)
    .filter((id) => id % SHARES === share && !taken.has(id))
    .slice(0, count);
  // Stops here with a clear message; with fewer ids the test would fail later on an undefined
  // favorite.
  if (ids.length < count) throw new Error('not enough hot stickers left for the test');
  return ids;
}

/** An album of its own with a favorite of each sticker. */
async function makeAlbum(
  request: APIRequestContext,
  headers: AuthHeaders,
  name: string,
  stickers: number[],
): Promise<{ album: Album; favorites: Favorite[] }> {
  const album = await call<Album>(request, headers, '/api/album/create', { name });
  const favorites: Favorite[] = [];
  // Created one at a time, so `favorites[i]` belongs to `stickers[i]`. An empty list gives an
  // album with nothing in it.
  for (const emotionID of stickers) {
    favorites.push(
      await call<Favorite>(request, headers, '/api/favorite/create', {
        emotionID,
        albumID: album.id,
      }),
    );
  }
  return { album, favorites };
}

async function cleanUp(
  request: APIRequestContext,
  headers: AuthHeaders,
  albums: Album[],
  stickers: number[],
) {
  // Reads the current list instead of taking ids from the setup, because the test may have removed
  // some favorites already. They are recognised by sticker, which works as `freshStickers` picked
  // ones that had no favorite before.
  const list = await call<{ objectList: Favorite[] }>(request, headers, '/api/favorite/list');
  const ours = list.objectList.filter((favorite) => stickers.includes(favorite.emotionID));
  // Tests without stickers, or with none left, skip the batch call. Otherwise the ids go out as
  // one string, such as "12,15".
  if (ours.length > 0) {
    await call(request, headers, '/api/favorite/batch/destroy', {
      favoriteids: ours.map((favorite) => favorite.id).join(','),
    });
  }
  // Albums go last, after the favorites inside them have been removed.
  for (const album of albums) {
    await call(request, headers, '/api/album/destory', { albumid: album.id });
  }
}

const cells = (page: Page) => topScreen(page).locator('[data-testid^="favorite-cell-"]');
/**
 * Turns "favorite-cell-42" into 42 and sorts by value, so comparisons do not depend on the order
 * on screen. The comparator matters: a plain sort would put 100 before 9. `idsOf` sorts the same
 * way.
 */
const cellIds = async (page: Page) =>
  (await cells(page).evaluateAll((nodes) => nodes.map((node) => node.dataset.testid ?? '')))
    .map((id) => Number(id.slice('favorite-cell-'.length)))
    .sort((a, b) => a - b);
const idsOf = (favorites: Favorite[]) => favorites.map(({ id }) => id).sort((a, b) => a - b);

/**
 * Returns right after the submit without waiting for the login to finish. Callers go on with a
 * locator that waits, such as an album in the strip.
 */
async function signInFromFavorites(page: Page) {
  await openApp(page);
  await openTab(page, '收藏');
  await expect(page.getByText('登录开启云收藏', { exact: true })).toBeVisible();
  await page.getByTestId('favorite-login').click();
  await topScreen(page).getByText('登录', { exact: true }).click();
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
}

test('signed out the tab invites to log in, and after the login shows the favorites by album', async ({
  page,
  request,
}) => {
  const headers = await signIn(request, PHONE);
  const stickers = await freshStickers(request, headers, 0, 2);
  const { album, favorites } = await makeAlbum(
    request,
    headers,
    `旅行${Date.now() % 100000}`,
    stickers,
  );
  try {
    await signInFromFavorites(page);
    await expect(page.getByText('登录开启云收藏', { exact: true })).toHaveCount(0);

    // The default album is selected, and the user's demo favorites are in it.
    const strip = page.getByTestId('album-strip');
    await expect(strip.getByTestId('album-strip-')).toHaveText('默认专辑');
    await expect(strip.getByText('默认专辑', { exact: true })).toHaveCSS('color', RED);
    await expect(page.getByTestId('favorite-add')).toBeVisible();
    await expect(cells(page).first()).toBeVisible();
    // A favorite placed in the new album must not show up under the default one. The wait for a
    // first cell just above matters, since an empty grid would pass this check too.
    expect(await cellIds(page)).not.toContain(favorites[0].id);

    await strip.getByTestId(`album-strip-${album.id}`).click();
    // Polled because `cellIds` takes a single snapshot, and the grid may still show the previous
    // album just after the press.
    await expect.poll(() => cellIds(page)).toEqual(idsOf(favorites));
    await expect(strip.getByText(album.name, { exact: true })).toHaveCSS('color', RED);
    await expect(strip.getByText('默认专辑', { exact: true })).toHaveCSS('color', BLACK);
    await expect(strip.getByTestId('album-strip-manage')).toBeVisible();
  } finally {
    await cleanUp(request, headers, [album], stickers);
  }
});

test('manage mode moves two favorites to another album and removes one after "确定"', async ({
  page,
  request,
}) => {
  const headers = await signIn(request, PHONE);
  const stickers = await freshStickers(request, headers, 1, 3);
  const tag = Date.now() % 100000;
  const from = await makeAlbum(request, headers, `来源${tag}`, stickers);
  const to = await makeAlbum(request, headers, `目标${tag}`, []);
  // The three play different parts: `first` is moved and then removed, `second` is moved and kept,
  // `third` stays where it was.
  const [first, second, third] = from.favorites;
  try {
    await signInFromFavorites(page);
    await page.getByTestId(`album-strip-${from.album.id}`).click();
    await expect.poll(() => cellIds(page)).toEqual(idsOf(from.favorites));

    await page.getByTestId('favorite-add').click();
    await expect(page.getByText('选择操作', { exact: true })).toBeVisible();
    await page.getByText('管理表情', { exact: true }).click();
    const toolbar = page.getByTestId('favorite-toolbar');
    await expect(toolbar.getByText('转移专辑(0)')).toBeVisible();

    await page.getByTestId(`favorite-cell-${first.id}`).click();
    await page.getByTestId(`favorite-cell-${second.id}`).click();
    await expect(toolbar.getByText('转移专辑(2)')).toBeVisible();
    await toolbar.getByText('转移专辑(2)').click();
    const chooser = page.getByTestId('album-chooser');
    await expect(chooser.getByText('选择专辑', { exact: true })).toBeVisible();
    await chooser.getByText(to.album.name, { exact: true }).click();
    // The count falls from 2 to 0 when the move is done, so the selection does not carry over to
    // the next action.
    await expect(toolbar.getByText('转移专辑(0)')).toBeVisible();
    await expect.poll(() => cellIds(page)).toEqual([third.id]);

    // Manage mode is still on after changing albums, so the next press on a cell selects it and
    // the toolbar counts 1.
    await page.getByTestId(`album-strip-${to.album.id}`).click();
    await expect.poll(() => cellIds(page)).toEqual(idsOf([first, second]));

    await page.getByTestId(`favorite-cell-${first.id}`).click();
    await toolbar.getByText('取消收藏(1)').click();
    const alert = page.getByTestId('alert-dialog');
    await expect(alert.getByText('提示', { exact: true })).toBeVisible();
    await expect(alert.getByText('你确定要取消收藏这1个表情？', { exact: true })).toBeVisible();
    await alert.getByText('确定', { exact: true }).click();
    await expect.poll(() => cellIds(page)).toEqual([second.id]);
    await expect(toolbar.getByText('取消收藏(0)')).toBeVisible();

    // The service kept both changes.
    const list = await call<{ objectList: Favorite[] }>(request, headers, '/api/favorite/list');
    // Gives undefined when the favorite is no longer listed, which is how the removal of `first`
    // is recognised below.
    const albumOf = (id: number) => list.objectList.find((favorite) => favorite.id === id)?.albumID;
    expect(albumOf(first.id)).toBeUndefined();
    expect(String(albumOf(second.id))).toBe(String(to.album.id));
    expect(String(albumOf(third.id))).toBe(String(from.album.id));
  } finally {
    await cleanUp(request, headers, [from.album, to.album], stickers);
  }
});

test('"发送表情" in the favorites sender saves the sticker and, on the web, shows the notice alone', async ({
  page,
  request,
}) => {
  const headers = await signIn(request, PHONE);
  const stickers = await freshStickers(request, headers, 2, 1);
  const { album, favorites } = await makeAlbum(
    request,
    headers,
    `发送${Date.now() % 100000}`,
    stickers,
  );
  try {
    await signInFromFavorites(page);
    await page.getByTestId(`album-strip-${album.id}`).click();
    // Outside manage mode a press on a cell opens the sender instead of selecting the favorite.
    await page.getByTestId(`favorite-cell-${favorites[0].id}`).click();
    const send = page.getByTestId('sender-send');
    await expect(send).toContainText('发送表情');

    // The browser opens no chat application: the sticker is saved and the notice says so.
    const logs: string[] = [];
    // Attached after the login, so it records requests from the send onward and not those of the
    // app's start.
    page.on('request', (req) => {
      if (req.url().includes('/api/log')) logs.push(req.url());
    });
    // Awaited from before the press so that a download starting at once is not missed.
    const download = page.waitForEvent('download');
    await send.click();
    expect((await download).suggestedFilename()).toMatch(/^\d+\.gif$/);
    const notice = page.getByTestId('alert-dialog');
    await expect(notice.getByText('图片已经保存到相册，你可以从相册发送到其他应用')).toBeVisible();
    await notice.getByText('知道了', { exact: true }).click();
    await expect(page.getByTestId('help-tips')).toHaveCount(0);
    expect(logs).toEqual([]);
  } finally {
    await cleanUp(request, headers, [album], stickers);
  }
});

test('pulling the list down shows albums made and removed elsewhere', async ({ page, request }) => {
  const headers = await signIn(request, PHONE);
  const tag = Date.now() % 100000;
  const gone = await makeAlbum(request, headers, `将删${tag}`, []);
  let made: Album | undefined;
  try {
    await signInFromFavorites(page);
    const strip = page.getByTestId('album-strip');
    // The album has to be seen before it is deleted; otherwise its absence later would prove
    // nothing about the pull.
    await expect(strip.getByTestId(`album-strip-${gone.album.id}`)).toBeVisible();

    made = await call<Album>(request, headers, '/api/album/create', { name: `新建${tag}` });
    await call(request, headers, '/api/album/destory', { albumid: gone.album.id });
    const shownMade = strip.getByTestId(`album-strip-${made.id}`);
    const shownGone = strip.getByTestId(`album-strip-${gone.album.id}`);
    // A load the login started may still answer late with the older albums: pull again then.
    await expect(async () => {
      // The whole block is repeated until it passes, pull included. The 3-second limits keep a
      // failed try short, so several fit into the 20 seconds.
      await pullDown(page, page.getByTestId('favorite-grid'));
      await expect(shownMade).toBeVisible({ timeout: 3000 });
      await expect(shownGone).toHaveCount(0, { timeout: 3000 });
    }).toPass({ timeout: 20_000 });
    await strip.getByTestId(`album-strip-${made.id}`).click();
    await expect(strip.getByText(made.name, { exact: true })).toHaveCSS('color', RED);
  } finally {
    // `made` stays undefined if the test fails before creating the album, and then there is none
    // to remove.
    await cleanUp(request, headers, made ? [made] : [], []);
  }
});

test('a collection that cannot be loaded says so, and "点击重试" loads it', async ({ page }) => {
  // The route handler reads this flag at each request, so setting it to false later lets the list
  // through without removing the route.
  let refuse = true;
  await page.route('**/api/favorite/list?*', (route) =>
    refuse ? route.abort('internetdisconnected') : route.fallback(),
  );
  await signInFromFavorites(page);
  const retry = topScreen(page).getByText('加载失败，点击重试', { exact: true });
  await expect(retry).toBeVisible();
  // Checked once the retry text is visible, so the empty grid is the result of the failed load and
  // not of one still running.
  await expect(cells(page)).toHaveCount(0);

  refuse = false;
  await retry.click();
  await expect(cells(page).first()).toBeVisible();
  await expect(retry).toHaveCount(0);
});
