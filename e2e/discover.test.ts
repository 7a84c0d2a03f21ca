/*
 * Drives the Discover grid in a browser and checks what is shown against the list answers the page
 * itself receives. Most steps follow one pattern: a waiter from `listAnswer` is created, the page
 * is made to load a category, and the awaited JSON gives the ids or lengths the grid must then
 * show. The waiter has to exist before the action that causes the request, because it does not see
 * answers that came earlier. The tests share no variables, and each opens the app for itself.
 */
import { expect, type Page, test } from '@playwright/test';

import { DEMO_PASSWORD, headerTitle, openApp, topScreen } from './support';

/**
 * Matches by prefix, so the locator finds the cells whatever sticker ids follow it. It is
 * evaluated anew at each use, also after a reload.
 */
const cells = (page: Page) =>
  page.getByTestId('discover-grid').locator('[data-testid^="emotion-cell-"]');

/**
 * With `first` true the answer must carry an empty `start`; with false, any other value passes,
 * including a missing parameter, since `null === ''` is false. Do not await the returned promise
 * before the triggering action, or the test waits for a request that nobody has made.
 */
function listAnswer(page: Page, category: string, first = true) {
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    return (
      url.pathname === '/api/emotion/list/by_category' &&
      url.searchParams.get('categoryid') === category &&
      (url.searchParams.get('start') === '') === first
    );
  });
}

test('Discover loads 32 stickers and more on scrolling', async ({ page }) => {
  const firstPage = listAnswer(page, 'hot');
  await openApp(page);
  const answer = await (await firstPage).json();
  expect(answer.data.objectList).toHaveLength(32);
  await expect(cells(page)).toHaveCount(32);
  await expect(page.getByTestId('featured-albums')).toBeVisible();

  const secondPage = listAnswer(page, 'hot', false);
  // Wheel events go to whatever lies under the pointer, so it is placed over the grid before
  // scrolling.
  await page.mouse.move(180, 500);
  await page.mouse.wheel(0, 3000);
  const more = await (await secondPage).json();
  expect(more.data.objectList.length).toBeGreaterThan(0);
  await page.mouse.wheel(0, 600);
  await expect(page.getByTestId(`emotion-cell-${more.data.objectList[0].id}`)).toBeVisible();
  // Scrolled far down, the header keeps the lower part of the category bar in view.
  await expect(page.getByTestId('discover-category-hot')).toBeInViewport();
  await expect(page.getByTestId('discover-search')).not.toBeInViewport();
});

test('"最新" announces new stickers on a first visit and not on an immediate reload', async ({
  page,
}) => {
  await openApp(page);
  await expect(cells(page)).toHaveCount(32);
  const first = listAnswer(page, 'new');
  await page.getByTestId('discover-category-new').click();
  const firstPage = await (await first).text();
  await expect(page.getByText('32+ 表情更新')).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('Emotion:ListVisitTimes'));
  // Exactly one key is expected: opening on the first category must leave no visit time behind,
  // while choosing "new" stores one.
  expect(Object.keys(JSON.parse(stored ?? '{}'))).toEqual(['new']);

  // Other tests publish stickers meanwhile: the reload is shown the same first page.
  await page.route(
    (url) =>
      url.pathname === '/api/emotion/list/by_category' &&
      url.searchParams.get('categoryid') === 'new' &&
      url.searchParams.get('start') === '',
    (route) => route.fulfill({ body: firstPage, contentType: 'application/json' }),
  );
  await page.reload();
  await expect(cells(page)).toHaveCount(32);
  // A fulfilled route still raises a response event, so the same waiter works for the replayed
  // first page.
  const again = listAnswer(page, 'new');
  await page.getByTestId('discover-category-new').click();
  await again;
  await expect(cells(page).first()).toBeVisible();
  // The toast would show right after the answer; give it the time it would take.
  await page.waitForTimeout(500);
  await expect(page.getByText(/表情更新/)).toHaveCount(0);
});

test('"关注" while signed out asks for a login and switches after it', async ({ page }) => {
  await openApp(page);
  await expect(cells(page)).toHaveCount(32);
  await page.getByTestId('discover-category-follow').click();
  await expect(headerTitle(page)).toHaveText('注册登录');
  await topScreen(page).getByText('登录', { exact: true }).last().click();
  await expect(headerTitle(page)).toHaveText('登录');
  await page.getByTestId('login-phone').fill('13800000004');
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  // Set up before the submit, because the login itself leads to this request; the category is not
  // pressed a second time.
  const follow = listAnswer(page, 'follow');
  await page.getByTestId('login-submit').click();
  const answer = await (await follow).json();
  expect(answer.status).toBe(1);

  await expect(headerTitle(page)).toHaveText('发现');
  await expect(page.getByTestId('discover-category-follow')).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByTestId('featured-albums')).toHaveCount(0);
  // The cap keeps the check independent of how many stickers are followed: an answer of 12 expects
  // 12 cells, one of 60 expects 40.
  await expect(cells(page)).toHaveCount(Math.min(answer.data.objectList.length, 40));
});

test('a sticker cell opens its page', async ({ page }) => {
  await openApp(page);
  const first = cells(page).first();
  await expect(first).toBeVisible();
  // Read before the press, while the grid is on top: "emotion-cell-57" leaves "57".
  const id = (await first.getAttribute('data-testid'))?.replace('emotion-cell-', '');
  await first.click();
  await expect(headerTitle(page)).toHaveText('详情');
  expect(id).toMatch(/^\d+$/);
});
