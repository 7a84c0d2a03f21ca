/*
 * Walks through screens, dialogs and sheets with the browser's back, forward and reload, and
 * checks that the address, the visible screen and the history entries stay in step. The tabs share
 * the root address, so tests that end there also check which tab is showing. Several tests go one
 * step past the point of interest, because a surplus or missing history entry shows only on the
 * next move.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  baseURL,
  DEMO_NICKNAME,
  headerTitle,
  loginFromMe,
  openApp,
  openSignedIn,
  openTab,
  topScreen,
} from './support';

/**
 * Searches inside the Discover grid only, so stickers on a screen opened above it cannot be picked
 * by mistake.
 */
const firstCell = (page: Page) =>
  page.getByTestId('discover-grid').locator('[data-testid^="emotion-cell-"]').first();

test('back and forward move through Discover, a sticker and its author', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('发现 - Tuzzle');
  const cell = firstCell(page);
  // The id is taken from the cell, for example 57 from "emotion-cell-57", so that the address can
  // be checked for this very sticker on the way out and back.
  const id = (await cell.getAttribute('data-testid'))!.replace('emotion-cell-', '');
  await cell.click();
  await expect(headerTitle(page)).toHaveText('详情');
  await expect(page).toHaveURL(`${baseURL()}/page/emotion?id=${id}`);
  await expect(page).toHaveTitle('详情 - Tuzzle');

  const author = topScreen(page).getByTestId('emotion-author');
  await expect(author).toBeVisible();
  await author.click();
  await expect(page).toHaveURL(/\/page\/user\?userID=\d+/);

  await page.goBack();
  await expect(headerTitle(page)).toHaveText('详情');
  await expect(page).toHaveURL(`${baseURL()}/page/emotion?id=${id}`);
  await page.goBack();
  await expect(page.getByTestId('discover-grid')).toBeVisible();
  await expect(page).toHaveURL(`${baseURL()}/`);

  await page.goForward();
  await expect(headerTitle(page)).toHaveText('详情');
  await expect(topScreen(page).getByTestId('emotion-header')).toBeVisible();

  // The header's back arrow goes back in the browser too.
  await topScreen(page).getByTestId('header-back').click();
  await expect(page).toHaveURL(`${baseURL()}/`);
  // Going forward works here only if the arrow stepped back in the history. Had it pushed a new
  // entry for Discover, the browser would have dropped the entries ahead.
  await page.goForward();
  await expect(headerTitle(page)).toHaveText('详情');
});

test('forward after back closed a dialog stays on the screen, without a second copy', async ({
  page,
}) => {
  await openApp(page);
  await firstCell(page).click();
  await expect(topScreen(page).getByTestId('emotion-header')).toBeVisible();
  // On the web "发送" saves the sticker and says so in a dialog.
  await topScreen(page).getByTestId('emotion-send').click();
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

  await page.goForward();
  await expect(page).toHaveURL(/\/page\/emotion\?id=\d+$/);
  // Counted over the whole page, not just the top screen, so a second copy stacked below would be
  // found.
  await expect(page.getByTestId('emotion-header')).toHaveCount(1);
  // A single step must reach Discover; a leftover entry for the sticker or its dialog would hold
  // the page there.
  await page.goBack();
  await expect(page.getByTestId('discover-grid')).toBeVisible();
  await expect(page).toHaveURL(`${baseURL()}/`);
});

test('a reload on a sticker page opens it again, with Discover below', async ({ page }) => {
  await openApp(page);
  const cell = firstCell(page);
  const id = (await cell.getAttribute('data-testid'))!.replace('emotion-cell-', '');
  await cell.click();
  await expect(topScreen(page).getByTestId('emotion-header')).toBeVisible();

  await page.reload();
  await expect(headerTitle(page)).toHaveText('详情');
  await expect(topScreen(page).getByTestId('emotion-header')).toBeVisible();
  await expect(page).toHaveURL(`${baseURL()}/page/emotion?id=${id}`);

  // The reload discards the running app, so the Discover screen below the sticker has to be built
  // again for this step to show it.
  await page.goBack();
  await expect(page.getByTestId('discover-grid')).toBeVisible();
});

test('a shared address opens its route over Discover; back leads to Discover', async ({ page }) => {
  // The page is entered directly, without passing through Discover, so the step back depends on
  // the app placing Discover beneath the route.
  await page.goto(`${baseURL()}/page/album/list`);
  await expect(headerTitle(page)).toHaveText('精选专辑');
  await page.goBack();
  await expect(page.getByTestId('discover-grid')).toBeVisible();
});

test('back closes the login flow it opened, and the flow still signs in', async ({ page }) => {
  await openApp(page);
  await openTab(page, '我');
  await page.getByText('登录', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/page\/landing$/);
  await page.goBack();
  await expect(page).toHaveURL(`${baseURL()}/`);
  // Signing in after the flow was opened and left once shows that the abandoned attempt does not
  // get in the way of a new one.
  await loginFromMe(page);
  await expect(page.getByTestId('me-user-header')).toContainText(DEMO_NICKNAME);
  await expect(page).toHaveURL(`${baseURL()}/`);
});

test('back closes the "重要提示！" dialog before it leaves the landing page', async ({ page }) => {
  await openApp(page);
  await openTab(page, '我');
  await page.getByText('登录', { exact: true }).first().click();
  await expect(headerTitle(page)).toHaveText('注册登录');
  const dialog = page.getByRole('dialog', { name: '重要提示！' });
  await topScreen(page).getByText('注册', { exact: true }).click();
  await expect(dialog).toBeVisible();

  // This step may only close the dialog: title and address must both still be those of the landing
  // page.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('注册登录');
  await expect(page).toHaveURL(/\/page\/landing$/);

  // The dialog still leads on, and back from there returns to the landing page without it.
  await topScreen(page).getByText('注册', { exact: true }).click();
  await dialog.getByText('没用过', { exact: true }).click();
  await expect(headerTitle(page)).toHaveText('注册账号');
  await page.goBack();
  await expect(headerTitle(page)).toHaveText('注册登录');
  // The dialog was open when the register page was entered, so coming back must not bring it up
  // again.
  await expect(dialog).toHaveCount(0);
  // One step is enough to leave the landing page, which shows that opening the dialog twice left
  // no extra entries before it.
  await page.goBack();
  await expect(page).toHaveURL(`${baseURL()}/`);
  await expect(headerTitle(page)).toHaveText('我');
});

test('a reload under the Me tab keeps the Me tab below', async ({ page }) => {
  await openApp(page);
  await openTab(page, '我');
  await topScreen(page).getByText('设置', { exact: true }).click();
  await expect(headerTitle(page)).toHaveText('设置');
  await topScreen(page).getByText('关于', { exact: true }).click();
  await expect(page).toHaveURL(/\/page\/about$/);

  await page.reload();
  await expect(headerTitle(page)).toHaveText('关于');
  // Two screens were opened above the Me tab, so after the reload two steps lead down again, first
  // to 设置 and then to the tab.
  await page.goBack();
  await expect(headerTitle(page)).toHaveText('设置');
  await page.goBack();
  await expect(headerTitle(page)).toHaveText('我');
  // This is also Discover's address, so the address alone cannot tell the app which tab to
  // restore.
  await expect(page).toHaveURL(`${baseURL()}/`);
});

test('back closes an action sheet as its cancel option, before it leaves the screen', async ({
  page,
}) => {
  await openSignedIn(page);
  await topScreen(page).getByText('设置', { exact: true }).click();
  await expect(headerTitle(page)).toHaveText('设置');
  await page.getByTestId('setting-logout').click();
  const sheetTitle = page.getByText('确定要退出登录', { exact: true });
  await expect(sheetTitle).toBeVisible();

  // The sheet takes this step for itself. Only the next one, with no sheet open, leaves the
  // settings screen.
  await page.goBack();
  await expect(sheetTitle).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('设置');
  await expect(page.getByTestId('setting-logout')).toBeVisible();
  await page.goBack();
  await expect(headerTitle(page)).toHaveText('我');
  // The nickname still being there shows that closing the sheet did not log the user out.
  await expect(page.getByTestId('me-user-header')).toContainText(DEMO_NICKNAME);
});
