/*
 * Runs a favorite through its life in the browser: made through the album chooser in one test,
 * removed by a second press of the same button in the other. Test data is prepared over the API,
 * and openFavorites then signs in and hands back an array that a request listener goes on filling.
 * Both tests end by requiring that array to be still empty and by asking the service what it
 * really stored, so the screen and the stored data are checked separately.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import {
  type AuthHeaders,
  call,
  type Envelope,
  headerTitle,
  loginFromMe,
  openApp,
  openTab,
  publishSticker,
  registerAccount,
  topScreen,
} from './support';

// Favorites made and removed on a sticker page, followed by the Favorites tab that was opened
// before and stays mounted. Every test registers an account of its own and publishes its own
// sticker, so nothing here touches data of the demo users.

const PASSWORD = 'collect123';
/**
 * toHaveCSS compares computed styles, which give colours as rgb(): #fc6554 is 252, 101, 84.
 */
const RED = 'rgb(252, 101, 84)';
type Album = { id: number | string; name: string };
type Favorite = { id: number; albumID: number | string; emotionID: number };
type Account = { phone: string; headers: AuthHeaders };

const register = (request: APIRequestContext): Promise<Account> =>
  registerAccount(request, PASSWORD);

/**
 * The random part, 0 to 9999, keeps tags apart when two stickers are published in the same
 * millisecond.
 */
async function publish(request: APIRequestContext, headers: AuthHeaders): Promise<number> {
  const tag = `藏${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  return (await publishSticker(request, headers, tag)).id;
}

/**
 * Goes through the API request context and not the page, so these calls never reach the page's
 * request listener and don't count as reloads.
 */
const favoritesOf = async (request: APIRequestContext, headers: AuthHeaders) =>
  (await call<{ objectList: Favorite[] }>(request, headers, '/api/favorite/list')).objectList;

/**
 * Signs in and opens the Favorites tab, so that it is mounted before the sticker page. The answer
 * lists the favorites lists asked for from then on: the tab is to follow without any.
 */
async function openFavorites(page: Page, account: Account): Promise<string[]> {
  await openApp(page);
  // Started before signing in, since the list may be asked for at any time from then on. Awaiting
  // it also puts the first load behind us before the listener is attached.
  const favoritesLoaded = page.waitForResponse('**/api/favorite/list**');
  await loginFromMe(page, account.phone, PASSWORD);
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  await openTab(page, '收藏');
  await favoritesLoaded;
  await expect(topScreen(page).getByTestId('favorite-add')).toBeVisible();
  // The caller gets this same array, so requests made long after the return still show up in it.
  // Only the pathname is compared, which lets a query string vary.
  const reloads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/favorite/list') reloads.push(request.url());
  });
  return reloads;
}

const stickerButton = (page: Page, name: string) => topScreen(page).getByTestId(`emotion-${name}`);

test('a favorite put in an album made in the chooser shows under that album in the Favorites tab', async ({
  page,
  request,
}) => {
  const account = await register(request);
  const sticker = await publish(request, account.headers);
  const reloads = await openFavorites(page, account);
  // A locator is looked up anew at each use, so this one still serves after the trip to the
  // sticker page and back.
  const strip = topScreen(page).getByTestId('album-strip');
  await expect(strip.getByTestId('album-strip-')).toBeVisible();

  // To the sticker page through "最新", without loading the app again.
  await openTab(page, '发现');
  await topScreen(page).getByTestId('discover-category-new').click();
  await topScreen(page).getByTestId(`emotion-cell-${sticker}`).click();
  await expect(headerTitle(page)).toHaveText('详情');
  await expect(stickerButton(page, 'favorite-label')).toHaveText('收藏');

  await stickerButton(page, 'favorite').click();
  const chooser = page.getByTestId('album-chooser');
  await expect(chooser.getByText('选择专辑', { exact: true })).toBeVisible();
  await chooser.getByText('新建专辑', { exact: true }).click();
  const name = `藏品${Date.now() % 100000}`;
  await page.getByPlaceholder('填写专辑名').fill(name);
  // The service's answer supplies the album's id, needed later to find its entry in the strip; the
  // wait must exist before the confirming click.
  const made = page.waitForResponse('**/api/album/create**');
  await page.getByText('确定', { exact: true }).click();
  const album = ((await (await made).json()) as Envelope<Album>).data;
  const favorited = page.waitForResponse('**/api/favorite/create**');
  await chooser.getByText(name, { exact: true }).click();
  const favorite = ((await (await favorited).json()) as Envelope<Favorite>).data;
  await expect(chooser).toBeHidden();
  await expect(stickerButton(page, 'favorite-label')).toHaveText('1');

  await topScreen(page).getByTestId('header-back').click();
  await openTab(page, '收藏');
  const cell = topScreen(page).getByTestId(`favorite-cell-${favorite.id}`);
  // Not in the default album, which is still the one shown.
  await expect(topScreen(page).getByTestId('favorite-add')).toBeVisible();
  // This is half of the proof: the cell has to be absent here and visible after the album is
  // chosen, otherwise a tab that ignores albums would pass.
  await expect(cell).toHaveCount(0);

  await strip.getByTestId(`album-strip-${album.id}`).click();
  await expect(strip.getByText(name, { exact: true })).toHaveCSS('color', RED);
  await expect(cell).toBeVisible();
  expect(reloads).toEqual([]);
  // Ids may be numbers or strings, so 12 and '12' must count as equal. With no favorite stored,
  // the left side becomes 'undefined' and the check fails.
  expect(String((await favoritesOf(request, account.headers))[0]?.albumID)).toBe(String(album.id));
});

test('removing a favorite on its sticker page, opened from the Favorites tab, drops it from the tab', async ({
  page,
  request,
}) => {
  const account = await register(request);
  const sticker = await publish(request, account.headers);
  // Album and favorite are created before the tab is opened, so its first load already contains
  // them and no reload is needed.
  const album = await call<Album>(request, account.headers, '/api/album/create', {
    name: `去留${Date.now() % 100000}`,
  });
  const favorite = await call<Favorite>(request, account.headers, '/api/favorite/create', {
    emotionID: sticker,
    albumID: album.id,
  });
  const reloads = await openFavorites(page, account);
  await topScreen(page).getByTestId(`album-strip-${album.id}`).click();
  const cell = topScreen(page).getByTestId(`favorite-cell-${favorite.id}`);
  await cell.click();
  await page.getByTestId('sender-picture').click();
  await expect(headerTitle(page)).toHaveText('详情');
  await expect(stickerButton(page, 'favorite-label')).toHaveText('1');

  const removed = page.waitForResponse('**/api/favorite/destroy**');
  await stickerButton(page, 'favorite').click();
  expect(((await (await removed).json()) as Envelope<unknown>).status).toBe(1);
  await expect(stickerButton(page, 'favorite-label')).toHaveText('收藏');
  // The same button opens the chooser when adding; removing must not.
  await expect(page.getByTestId('album-chooser')).toBeHidden();

  await topScreen(page).getByTestId('header-back').click();
  // toHaveCount(0) also passes on a screen that has no cells at all, so the tab must be seen to be
  // back first.
  await expect(topScreen(page).getByTestId('favorite-add')).toBeVisible();
  await expect(cell).toHaveCount(0);
  expect(reloads).toEqual([]);
  expect(await favoritesOf(request, account.headers)).toEqual([]);
});
