/*
 * Walks the app through its screens in a browser and collects the critical and serious axe
 * findings of a screen once its content is visible. Both tests store the results in a found
 * record, keyed by screen name or path, and compare them with an empty list only after the walk,
 * so findings on one screen don't hide those on the next. The first test moves from signed-out to
 * signed-in screens by using the app; the second runs down a table of addresses.
 */
import { expect, test } from '@playwright/test';

import { violations } from './axe';
import { baseURL, call, loginFromMe, openApp, openSignedIn, openTab, topScreen } from './support';

test('Discover, search results, a sticker page with a dialog, Favorites, Make, the editor and Me', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const found: Record<string, Awaited<ReturnType<typeof violations>>> = {};
  await openApp(page);
  await expect(page.locator('[data-testid^="emotion-cell-"]').first()).toBeVisible();
  // The scan takes the DOM as it stands, so the visible cell awaited before it keeps a still empty
  // grid from passing.
  found.discover = await violations(page);
  await openTab(page, '收藏');
  // Has to come before loginFromMe: the later scan of the same tab expects favorite cells in place
  // of this notice.
  await expect(topScreen(page).getByTestId('favorite-signed-out')).toBeVisible();
  found.favoritesSignedOut = await violations(page);

  await page.goto(`${baseURL()}/page/search`);
  await topScreen(page).getByTestId('search-input').fill('猫');
  await topScreen(page).getByTestId('search-input').press('Enter');
  await expect(topScreen(page).locator('[data-testid^="emotion-cell-"]').first()).toBeVisible();
  found.search = await violations(page);

  // The page address needs the bare id, which is cut out of the test id: emotion-cell-42 becomes
  // 42. The ! holds because the locator selected the element by this very attribute.
  const id = (await topScreen(page)
    .locator('[data-testid^="emotion-cell-"]')
    .first()
    .getAttribute('data-testid'))!.slice('emotion-cell-'.length);
  await page.goto(`${baseURL()}/page/emotion?id=${id}`);
  await expect(topScreen(page).getByTestId('emotion-header')).toBeVisible();
  found.sticker = await violations(page);
  // A dialog over it: the saved-sticker notice.
  await topScreen(page).getByTestId('emotion-send').click();
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
  found.dialog = await violations(page);
  await page.getByTestId('alert-dialog').getByText('知道了', { exact: true }).click();

  await openApp(page);
  await loginFromMe(page);
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  await expect(page.getByTestId('me-user-header')).toBeVisible();
  found.me = await violations(page);
  await openTab(page, '收藏');
  await expect(topScreen(page).locator('[data-testid^="favorite-cell-"]').first()).toBeVisible();
  found.favorites = await violations(page);
  await openTab(page, '制作');
  await expect(topScreen(page).getByTestId('make-list')).toBeVisible();
  found.make = await violations(page);
  const template = (await topScreen(page)
    .locator('[data-testid^="template-cell-"]')
    .first()
    .getAttribute('data-testid'))!.slice('template-cell-'.length);
  await page.goto(`${baseURL()}/page/editor?templateID=${template}`);
  await expect(topScreen(page).getByTestId('editor-image')).toBeVisible();
  found.editor = await violations(page);
  // The point sheet over it, with its inputs (the text input's colour swatches).
  await topScreen(page).getByTestId('editor-marker').click();
  await expect(page.getByTestId('point-edit-modal')).toBeVisible();
  found.pointSheet = await violations(page);
  // A reused or dropped key shows up here; raise the number with any screen added above.
  expect(Object.keys(found)).toHaveLength(10);
  // Soft expectations let the loop go on after a failure, so one run reports the findings of all
  // ten screens, labelled by name.
  for (const [screen, list] of Object.entries(found)) expect.soft(list, screen).toEqual([]);
});

test('the other pages with pictures, tabs or lists: albums, a user, templates, comments, recommendations, about', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const albums = await call<{ objectList: { id: number }[] }>(
    request,
    {},
    '/api/album/list/by_category',
  );
  const stickers = await call<{ objectList: { id: number; user?: { id: number } }[] }>(
    request,
    {},
    '/api/emotion/list/by_category?categoryid=hot&start=&limit=5&includefields=user',
  );
  // The author is optional in the answer, and the user page in the table needs an author's id.
  const sticker = stickers.objectList.find((s) => s.user?.id !== undefined)!;
  // Address, a test id showing that the page is up, and a selector for content that must be
  // visible before the scan; without the third, a list that is still loading could pass.
  const pages: [string, string, string][] = [
    ['/page/album/list', 'album-list', '[data-testid="album-cover"]'],
    [
      `/page/album?albumID=${albums.objectList[0].id}`,
      'album-grid',
      '[data-testid^="emotion-cell-"]',
    ],
    [`/page/user?userID=${sticker.user!.id}`, 'user-header', '[data-testid^="emotion-cell-"]'],
    // The first category, 最近使用, is empty for this user: its tab bar is what is checked.
    ['/page/template/list', 'template-grid', '[data-testid^="template-category-"]'],
    [`/page/comment/list?emotionID=${sticker.id}`, 'screen-top', 'main'],
    ['/page/about', 'about-icon', 'img'],
    ['/page/mine/comments', 'screen-top', '[data-testid^="comment-row-"]'],
    ['/page/mine/recommends', 'screen-top', '[data-testid^="recommend-"]'],
  ];
  await openSignedIn(page);
  const found: Record<string, Awaited<ReturnType<typeof violations>>> = {};
  for (const [path, shown, filled] of pages) {
    await page.goto(`${baseURL()}${path}`);
    await expect(page.getByTestId(shown).last()).toBeVisible();
    await expect(topScreen(page).locator(filled).first()).toBeVisible();
    found[path] = await violations(page);
  }
  for (const [path, list] of Object.entries(found)) expect.soft(list, path).toEqual([]);
});
