/*
 * Follows one account through a check-in, a second look at the same screen, and a logout. The
 * steps build on each other: the check-in changes the coin record, the reopened screen must show
 * that stored state, and the logout must strip both the settings and the Me tab of what belongs to
 * a signed-in user. It needs an account that has not checked in today, because the button has to
 * start enabled.
 */
import { expect, test } from '@playwright/test';

import { violations } from './axe';
import { headerTitle, loginFromMe, openApp, openTab, topScreen } from './support';

// The only file that checks in and logs out with this account (another one only publishes with
// it), so today's check-in is this test's own.
const PHONE = '13800000004';

test('check in once a day, then log out from the settings', async ({ page }) => {
  await openApp(page);
  await loginFromMe(page, PHONE);
  await expect(page.getByTestId('me-user-header')).toBeVisible();

  await topScreen(page).getByText('每日签到', { exact: true }).click();
  await expect(headerTitle(page)).toHaveText('每日签到');
  const screen = topScreen(page);
  const button = screen.getByTestId('checkin-button');
  await expect(screen.getByText('我的记录')).toBeVisible();
  await expect(button).toContainText('签到得铜币');
  await expect(button).toBeEnabled();
  // count() reads once without waiting, so it follows checks that have already seen the screen
  // drawn. Comparing with this number allows for any earlier history: 3 rows must become 4.
  const rowsBefore = await screen.getByTestId(/^coin-log-\d+$/).count();

  await button.click();
  // The amount is left open, as only the wording matters here.
  await expect(page.getByText(/^已签到，获得\d+枚铜币$/)).toBeVisible();
  await expect(button).toContainText('已签到');
  await expect(button).toBeDisabled();
  const rows = screen.getByTestId(/^coin-log-\d+$/);
  await expect(rows).toHaveCount(rowsBefore + 1);
  // The new entry has to be at the top, so the record runs newest first.
  await expect(rows.first()).toContainText('每日签到');
  await expect(rows.first().getByTestId('coin-log-glyph-calendar-check')).toBeAttached();
  // 今日手气 now holds this user, avatar included, named for screen readers.
  await expect(screen.locator('[data-testid="checkin-top-strip"] img').first()).toBeVisible();
  // Run after the check-in so that the new row and the avatar strip are part of what is examined.
  // An empty list means no violations.
  expect(await violations(page)).toEqual([]);

  // Reopened, the screen reads today's check-in from the record and offers no second one.
  await topScreen(page).getByTestId('header-back').click();
  await expect(page.getByTestId('me-user-header')).toBeVisible();
  await topScreen(page).getByText('每日签到', { exact: true }).click();
  await expect(topScreen(page).getByTestId('checkin-button')).toContainText('已签到');
  await expect(topScreen(page).getByTestId('checkin-button')).toBeDisabled();
  await topScreen(page).getByTestId('header-back').click();

  await openTab(page, '我');
  await topScreen(page).getByText('设置', { exact: true }).click();
  await expect(headerTitle(page)).toHaveText('设置');
  await topScreen(page).getByText('退出登录', { exact: true }).click();
  await expect(page.getByText('确定要退出登录')).toBeVisible();
  // The settings row and the confirmation's button carry the same text; last() picks the one later
  // in the document, which belongs to the confirmation.
  await page.getByText('退出登录', { exact: true }).last().click();
  await expect(topScreen(page).getByText('修改密码')).toHaveCount(0);
  await expect(topScreen(page).getByText('退出登录')).toHaveCount(0);
  // Shows that the settings screen is still open, so the two zero counts above are not met merely
  // by having left it.
  await expect(topScreen(page).getByText('关于', { exact: true })).toBeVisible();

  await topScreen(page).getByTestId('header-back').click();
  await expect(page.getByTestId('me-user-header')).toHaveCount(0);
  await expect(page.getByText('登录', { exact: true })).toBeVisible();
});
