/*
 * Exercises what the other screens build on: the tab bar, the boot call with its parameters and
 * headers, and signing in with its stored session and its error message. Waits for requests and
 * responses are started before the action that triggers them, because they notice only traffic
 * that follows. The sign-in test goes on to hold back the boot answer after a reload, which
 * separates what the page shows from its own storage from what the server sends.
 */
import { expect, test } from '@playwright/test';

import { DEMO_NICKNAME, DEMO_PASSWORD, DEMO_PHONE, headerTitle, openApp, openTab } from './support';

test('opens on Discover with the four tabs, which switch', async ({ page }) => {
  await openApp(page);
  for (const label of ['发现', '制作', '收藏', '我']) {
    // The pattern takes in elements whose test id starts with "tab-", and the exact match keeps a
    // one-character label such as 我 from matching longer text.
    await expect(page.getByTestId(/^tab-/).getByText(label, { exact: true })).toBeVisible();
  }
  await expect(headerTitle(page)).toHaveText('发现');
  await openTab(page, '制作');
  await expect(headerTitle(page)).toHaveText('制作');
  await openTab(page, '我');
  await expect(headerTitle(page)).toHaveText('我');
  await expect(page.getByText('设置', { exact: true })).toBeVisible();
});

test('the boot call carries the device parameters in order', async ({ page }) => {
  const boot = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/boot');
  await openApp(page);
  const url = new URL((await boot).url());
  // Comparing the keys as an array checks their order as well as their presence, and an extra
  // parameter fails too.
  expect([...url.searchParams.keys()]).toEqual(['_v', '_o', '_s', '_b', '_l', '_u', '_d']);
  expect(url.searchParams.get('_d')).toBe('0');
  expect(url.searchParams.get('_v')).toBe('1.0.0');
  expect(url.searchParams.get('_u')).not.toBe('');
  const headers = (await boot).headers();
  // Signed out, both headers are still sent, holding the words "none" and "null".
  expect(headers['authorization']).toBe('Bearer none');
  expect(headers['userid']).toBe('null');
});

test('login from the Me tab, then a reload keeps the user signed in', async ({ page }) => {
  await openApp(page);
  await openTab(page, '我');
  await page.getByText('登录', { exact: true }).click();
  await expect(headerTitle(page)).toHaveText('注册登录');
  // The same text was pressed on the Me tab a step earlier, so last() picks the match that comes
  // later in the document.
  await page.getByText('登录', { exact: true }).last().click();
  await expect(headerTitle(page)).toHaveText('登录');
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();

  // Back on the Me tab, signed in: name and coin badges (12345 coins: 1 gold, 23 silver, 45 bronze).
  await expect(headerTitle(page)).toHaveText('我');
  await expect(page.getByTestId('me-user-header').getByText(DEMO_NICKNAME)).toBeVisible();
  // One gold stands for 10000 coins and one silver for 100: 10000 + 2300 + 45 = 12345.
  await expect(page.getByTestId('coin-gold')).toHaveText('1');
  await expect(page.getByTestId('coin-silver')).toHaveText('23');
  await expect(page.getByTestId('coin-bronze')).toHaveText('45');
  await expect(page.getByText('每日签到')).toBeVisible();

  // After a reload the persisted user shows before the boot call answers.
  let releaseBoot: () => void = () => {};
  const bootHeld = new Promise<void>((resolve) => (releaseBoot = resolve));
  let bootAuthorization: string | undefined;
  // The header is noted before the wait, so it can be checked while the answer is still held.
  await page.route('**/api/boot?**', async (route) => {
    bootAuthorization = route.request().headers()['authorization'];
    await bootHeld;
    await route.continue();
  });
  await page.reload();
  await openTab(page, '我');
  await expect(page.getByTestId('me-user-header').getByText(DEMO_NICKNAME)).toBeVisible();
  // A token needs at least 20 characters here, so the signed-out "Bearer none" cannot match.
  expect(bootAuthorization).toMatch(/^Bearer [A-Za-z0-9_-]{20,}$/);
  const bootAnswered = page.waitForResponse('**/api/boot?**');
  releaseBoot();
  await bootAnswered;
  // Checked again because the boot answer could replace or clear the stored user.
  await expect(page.getByTestId('me-user-header').getByText(DEMO_NICKNAME)).toBeVisible();
});

test('a wrong password shows the server message once as a toast', async ({ page }) => {
  await openApp(page);
  await openTab(page, '我');
  await page.getByText('登录', { exact: true }).click();
  await page.getByText('登录', { exact: true }).last().click();
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('login-password').fill('wrong-password');
  const answer = page.waitForResponse('**/api/login?**');
  await page.getByTestId('login-submit').click();
  const envelope = await (await answer).json();
  expect(envelope.status).not.toBe(1);
  const message: string = envelope.message;
  expect(message.length).toBeGreaterThan(0);
  // A count of exactly one fails both when the message is missing and when two toasts repeat it.
  await expect(page.getByText(message)).toHaveCount(1);
  await expect(headerTitle(page)).toHaveText('登录');
  await expect(page.getByTestId('login-submit')).toBeEnabled();
});
