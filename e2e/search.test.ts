/*
 * Tests the search screen reached from Discover: sticker and user results, the follow button, and
 * the list of recent keywords. Helpers open the screen and submit a keyword with Enter, and the
 * tests look things up within the top screen, because screens below it stay mounted. The keyword
 * test checks both the visible list and the localStorage entry behind it.
 */
import { expect, type Page, test } from '@playwright/test';

import { headerTitle, loginFromMe, openApp, openTab, topScreen } from './support';

const RECENT_KEYWORDS_KEY = 'SEARCH:RECENT_KEYWORDS';

async function openSearch(page: Page) {
  await openTab(page, '发现');
  await page.getByTestId('discover-search').click();
  // The input takes the focus once the screen has slid in.
  await expect(topScreen(page).getByTestId('search-input')).toBeFocused();
}

/**
 * A function, not a stored locator, so each check looks at the screen that is on top of the page
 * passed in.
 */
const firstResult = (page: Page) =>
  topScreen(page)
    .getByTestId(/^emotion-cell-/)
    .first();

/**
 * fill replaces whatever the input holds, so a second search needs no clearing first.
 */
async function search(page: Page, keyword: string) {
  const input = topScreen(page).getByTestId('search-input');
  await input.fill(keyword);
  await input.press('Enter');
}

test('a tag search shows stickers, and users with follow buttons under "用户"', async ({
  page,
}) => {
  // 咸鱼 toggles following the demo user 小表情 and toggles back, leaving the data as it was.
  await openApp(page);
  await loginFromMe(page, '13800000005');
  await expect(headerTitle(page)).toHaveText('我');
  await expect(page.getByText('咸鱼', { exact: true }).filter({ visible: true })).toBeVisible();
  await openSearch(page);
  await search(page, '表情');

  const screen = topScreen(page);
  await expect(screen.getByTestId(/^emotion-cell-/).first()).toBeVisible();
  await expect(screen.getByText('综合', { exact: true })).toBeVisible();

  await screen.getByText('用户', { exact: true }).click();
  const button = screen
    .getByTestId('search-user-row')
    .filter({ hasText: '小表情' })
    .getByTestId('search-follow-button');
  // Either state is accepted as the start, and waiting for one of the two labels ensures innerText
  // below reads a drawn button.
  await expect(button).toHaveText(/^(关注|已关注)$/);
  const initial = await button.innerText();
  // Label and endpoint both follow from the starting state: from 关注 the tap must call
  // /api/user/follow and show 已关注; from 已关注 it must call /api/user/unfollow and show 关注.
  const toggled = initial === '关注' ? '已关注' : '关注';
  const path = initial === '关注' ? '/api/user/follow' : '/api/user/unfollow';

  // Only the path is compared, so query parameters on the call do not matter. The wait starts
  // before the tap so that a quick answer is not lost.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === path);
  await button.click();
  await expect(button).toHaveText(toggled);
  expect((await (await answer).json()).status).toBe(1);

  // The server kept it: searching again shows the new state.
  await screen.getByText('用户', { exact: true }).click();
  await expect(button).toHaveText(toggled);
  // The second tap restores the starting state, and the search after it confirms that the server
  // holds that state again.
  await button.click();
  await expect(button).toHaveText(initial);
  await screen.getByText('用户', { exact: true }).click();
  await expect(button).toHaveText(initial);
});

test('recent keywords survive a reload and "清空历史搜索" clears them', async ({ page }) => {
  await openApp(page);
  await openSearch(page);
  await search(page, '猫咪');
  // Waiting for results lets the first search finish before the next keyword is entered.
  await expect(firstResult(page)).toBeVisible();
  await search(page, '美食');
  await expect(firstResult(page)).toBeVisible();

  // The address names the search: a reload shows the same results.
  await expect(page).toHaveURL(/\/page\/search\?kw=%E7%BE%8E%E9%A3%9F$/);
  await page.reload();
  await expect(topScreen(page).getByTestId('search-input')).toHaveValue('美食');
  await expect(firstResult(page)).toBeVisible();
  await topScreen(page).getByTestId('search-input').click();
  const panel = topScreen(page).getByTestId('search-recent-keywords');
  await expect(panel.getByText('历史搜索', { exact: true })).toBeVisible();
  // Newest first: 猫咪 was searched before 美食, so it comes second.
  await expect(panel.getByTestId('search-recent-keyword')).toHaveText(['美食', '猫咪']);

  // A tapped keyword is searched at once.
  await panel.getByText('猫咪', { exact: true }).click();
  await expect(topScreen(page).getByTestId('search-input')).toHaveValue('猫咪');
  await expect(firstResult(page)).toBeVisible();

  await topScreen(page).getByTestId('search-input').click();
  // Searching 猫咪 again moved it to the front without adding a second entry, so the two keywords
  // have changed places.
  await expect(panel.getByTestId('search-recent-keyword')).toHaveText(['猫咪', '美食']);
  await panel.getByText('清空历史搜索').click();
  await expect(panel.getByText('历史搜索', { exact: true })).toHaveCount(0);
  // Clearing must remove the stored key altogether: an empty list left under it would not read as
  // null.
  expect(await page.evaluate((key) => localStorage.getItem(key), RECENT_KEYWORDS_KEY)).toBeNull();

  // After a reload the screen can only rebuild the list from storage, so its absence shows that
  // the clearing lasted.
  await page.reload();
  await expect(topScreen(page).getByTestId('search-input')).toBeVisible();
  await expect(topScreen(page).getByText('历史搜索', { exact: true })).toHaveCount(0);
});
