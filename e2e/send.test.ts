/*
 * Walks from the Me tab through login and registration to the setup guide, and checks that the
 * guide has loaded inside an iframe and takes up the screen.
 */
import { expect, test } from '@playwright/test';

import { headerTitle, openApp, openTab, topScreen } from './support';

test('"使用过" on the landing opens the account-setup guide in a web page', async ({ page }) => {
  await openApp(page);
  await openTab(page, '我');
  await page.getByText('登录', { exact: true }).click();
  await expect(headerTitle(page)).toHaveText('注册登录');
  await topScreen(page).getByText('注册', { exact: true }).click();
  await page.getByText('使用过', { exact: true }).click();

  await expect(headerTitle(page)).toHaveText('设置手机和密码');
  const guide = topScreen(page).frameLocator('iframe');
  await expect(guide.getByRole('heading', { name: '设置手机和密码' })).toBeVisible();
  await expect(guide.getByRole('listitem').first()).toBeVisible();

  // The page fills the screen below the header.
  const frame = await topScreen(page).locator('iframe').boundingBox();
  // 375 is the configured viewport width, matched to within half a pixel. Of the 812 pixels of
  // height, more than 600 must go to the frame; a missing box counts as 0 and fails.
  expect(frame?.width).toBeCloseTo(375, 0);
  expect(frame?.height ?? 0).toBeGreaterThan(600);
});
