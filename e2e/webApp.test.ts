/*
 * Checks how the app behaves in a browser, mostly when something goes wrong: keyboard login and
 * focus, failed or unanswered requests, retrying lists, and empty searches. Failures are made
 * inside the page with route handlers, so the server itself keeps working. The list tests switch
 * their handler through a refuse flag: the first load fails, the flag is cleared, and the retry
 * reaches the server.
 */
import { type APIRequestContext, expect, type Page, type Route, test } from '@playwright/test';

import {
  baseURL,
  call,
  DEMO_NICKNAME,
  DEMO_PASSWORD,
  DEMO_PHONE,
  headerTitle,
  openApp,
  openTab,
  topScreen,
} from './support';

/**
 * Stops at the open, empty login form, so that a test can fill it or look at its focus. The title
 * is awaited after each step because the landing and the form both have a 登录 text.
 */
async function openLogin(page: Page) {
  await openApp(page);
  await openTab(page, '我');
  await page.getByText('登录', { exact: true }).first().click();
  await expect(headerTitle(page)).toHaveText('注册登录');
  await topScreen(page).getByText('登录', { exact: true }).click();
  await expect(headerTitle(page)).toHaveText('登录');
}

test('Enter in the login form signs in', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  // The submit button is left alone, so only the key can have sent the form.
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('me-user-header')).toContainText(DEMO_NICKNAME);
});

test('focus outlines show for the keyboard, not for clicks', async ({ page }) => {
  await openLogin(page);
  const phone = page.getByTestId('login-phone');
  await phone.click();
  await expect(phone).toBeFocused();
  // The field has focus here as well, so the missing outline comes from focusing by click and not
  // from a lack of focus.
  await expect(phone).toHaveCSS('outline-style', 'none');

  await page.keyboard.press('Tab');
  const password = page.getByTestId('login-password');
  await expect(password).toBeFocused();
  // Tab moves focus on from the phone field, and the same kind of field must now show an outline
  // of some style.
  await expect(password).not.toHaveCSS('outline-style', 'none');
});

test.describe('failures a user can read', () => {
  // Each row becomes a test of its own: a request that never gets through must blame the network,
  // while a 502 with an HTML body must blame the server.
  for (const [name, answer, message] of [
    ['the network fails', 'abort', '网络连接失败，请检查网络后重试'],
    ['the answer is not JSON', 'html', '服务器开小差了，请稍后再试'],
  ] as const) {
    test(`a login when ${name} says so in Chinese`, async ({ page }) => {
      // The handler is in place before the form is sent, so the login request cannot slip past it.
      await page.route('**/api/login?*', (route) =>
        answer === 'abort'
          ? route.abort('internetdisconnected')
          : route.fulfill({
              status: 502,
              contentType: 'text/html',
              body: '<html>Bad Gateway</html>',
            }),
      );
      await openLogin(page);
      await page.getByTestId('login-phone').fill(DEMO_PHONE);
      await page.getByTestId('login-password').fill(DEMO_PASSWORD);
      await page.getByTestId('login-submit').click();
      await expect(page.getByText(message, { exact: true })).toBeInViewport();
      // The form is still on top after the failure, so the user can try again.
      await expect(topScreen(page).getByTestId('login-submit')).toBeVisible();
      // Screen readers are told, and once the toast has gone its text is no longer read.
      const status = page.getByRole('status').filter({ hasText: message });
      await expect(status).toHaveCount(1);
      // This passes only once the message has left the status element, so it waits for the toast
      // to end.
      await expect(status).toHaveCount(0);
    });
  }
});

test('a login the server leaves unanswered for 15 s says it timed out, in Chinese', async ({
  page,
}) => {
  // The page's clock is faked so that the 15 s pass at once; the request is held, never answered.
  await page.clock.install();
  // Keeping the routes shows that the request was made; a handler that neither fulfils, aborts nor
  // continues leaves it pending.
  const held: Route[] = [];
  await page.route('**/api/login?*', (route) => {
    held.push(route);
  });
  await openLogin(page);
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  // The clock may move only after the request has gone out, or the time could pass before the app
  // starts counting.
  await expect.poll(() => held.length).toBe(1);

  const message = page.getByText('网络连接超时，请稍后重试', { exact: true });
  // Brackets the limit: nothing is shown after 14 s, and the message is there after 15.5 s.
  await page.clock.runFor(14_000);
  await expect(message).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(message).toBeInViewport();
  await expect(topScreen(page).getByTestId('login-submit')).toBeVisible();
});

test('a first page that fails says so, and "点击重试" loads it', async ({ page }) => {
  await openApp(page);
  // The handler reads this flag at each request, so clearing it later lets requests through
  // without removing the route.
  let refuse = true;
  await page.route('**/api/emotion/list/by_category?categoryid=new*', (route) =>
    refuse ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.getByTestId('discover-category-new').click();
  const retry = page.getByTestId('discover-grid').getByText('加载失败，点击重试');
  await expect(retry).toBeVisible();
  refuse = false;
  // Reaching the end of the short list tries again too, and may beat the tap to it.
  await retry.click({ timeout: 3000 }).catch(() => undefined);
  await expect(
    page.getByTestId('discover-grid').locator('[data-testid^="emotion-cell-"]').first(),
  ).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test.describe('lists whose first page fails offer "点击重试"', () => {
  // Each row gives a test name, the request to fail, a function that finds the page address, and
  // the test id prefix of a loaded item. The address is a function because the album page needs an
  // id from the server.
  for (const [name, failing, address, item] of [
    [
      'the featured albums',
      '**/api/album/list/by_category*',
      async () => '/page/album/list',
      'album-row-',
    ],
    [
      "an album's stickers (paged from the grid's end)",
      '**/api/emotion/list/by_category?*',
      async (request: APIRequestContext) => {
        const albums = await call<{ objectList: { id: number }[] }>(
          request,
          {},
          '/api/album/list/by_category',
        );
        return `/page/album?albumID=${albums.objectList[0].id}`;
      },
      'emotion-cell-',
    ],
  ] as const) {
    test(name, async ({ page, request }) => {
      // The address is looked up through the request fixture, whose calls page routes do not
      // intercept.
      const path = await address(request);
      let refuse = true;
      // Set before the page is opened, so that the very first load of the list is refused.
      await page.route(failing, (route) =>
        refuse ? route.abort('internetdisconnected') : route.fallback(),
      );
      await page.goto(`${baseURL()}${path}`);
      const retry = topScreen(page).getByText('加载失败，点击重试', { exact: true });
      await expect(retry).toBeVisible();
      refuse = false;
      await retry.click();
      // Item ids end in a value that varies, so any element whose id starts with the prefix
      // counts.
      await expect(topScreen(page).locator(`[data-testid^="${item}"]`).first()).toBeVisible();
      // The retry text has to go once items are there; both showing together would fail.
      await expect(retry).toHaveCount(0);
    });
  }
});

test('a search without results says so for stickers and for users', async ({ page }) => {
  await page.goto(`${baseURL()}/page/search`);
  const input = topScreen(page).getByTestId('search-input');
  await input.fill('无此表情zq');
  await input.press('Enter');
  await expect(topScreen(page).getByText('没有找到相关表情')).toBeVisible();
  // Only the category changes: the keyword is not typed again, so the user search has to use the
  // one already entered.
  await topScreen(page).getByTestId('search-category-user').click();
  await expect(topScreen(page).getByText('没有找到相关用户')).toBeVisible();
});
