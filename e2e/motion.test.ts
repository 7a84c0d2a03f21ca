/*
 * Checks that the reduced-motion setting reaches both pictures and screen changes. Pictures are
 * judged by their address: format/png marks the still first frame, and its absence marks the
 * playing one. Screen changes are judged by sampling the top card's left edge on each animation
 * frame into an array on window, which the test reads back after the transition. Sampling has to
 * start after the page has loaded and before the tap, since a full page load discards the array.
 */
import { expect, type Page, test } from '@playwright/test';

import { baseURL, headerTitle, openApp, openSignedIn, openTab, topScreen } from './support';

const firstCell = (page: Page) =>
  page.getByTestId('discover-grid').locator('[data-testid^="emotion-cell-"]').first();

// The left edge of the top card on every frame from now on, into window.__cardLefts.
async function recordCardMoves(page: Page) {
  // evaluate returns as soon as the first frame is requested, while the loop goes on running in
  // the page during the test's later steps.
  await page.evaluate(() => {
    const lefts: number[] = [];
    (window as unknown as { __cardLefts: number[] }).__cardLefts = lefts;
    const sample = () => {
      // Looked up afresh on each frame, because a newly opened screen becomes the top card in
      // place of the old one.
      const card = document.querySelector('[data-testid="screen-top"]');
      // Rounding keeps sub-pixel offsets from counting as movement.
      if (card) lefts.push(Math.round(card.getBoundingClientRect().left));
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const cardLefts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cardLefts: number[] }).__cardLefts);

test.describe('with the system set to reduce motion', () => {
  // Applies to this describe block only; the test after it runs without the setting.
  test.use({ reducedMotion: 'reduce' });

  test('stickers show their first frame and screens change without sliding', async ({ page }) => {
    await openApp(page);
    const picture = firstCell(page).locator('img');
    await expect(picture).toHaveAttribute('src', /format\/png/);

    await recordCardMoves(page);
    await firstCell(page).click();
    await expect(headerTitle(page)).toHaveText('详情');
    // Leaves time for a slide to show up in the samples, as the header title alone can match while
    // a card is still moving.
    await page.waitForTimeout(400);
    // Samples 0, 0, 0 collapse to the set {0} and pass; a single 312 among them fails, and so does
    // an empty list.
    expect(new Set(await cardLefts(page))).toEqual(new Set([0]));

    // The sticker page shows the first frame until a tap plays it.
    const large = topScreen(page).getByTestId('emotion-image-picture').locator('img').last();
    await expect(large).toHaveAttribute('src', /format\/png/);
    await topScreen(page).getByTestId('emotion-image').click();
    // The tap must change the picture's address in place; the title check below confirms that it
    // opened no other screen.
    await expect(large).not.toHaveAttribute('src', /format\/png/);
    await expect(headerTitle(page)).toHaveText('详情');
  });

  test('album pictures show their first frame too', async ({ page }) => {
    await openApp(page);
    const icon = page.getByTestId('featured-albums').locator('img').first();
    await expect(icon).toHaveAttribute('src', /format\/png/);
    await page.getByTestId('featured-albums').click();
    const cover = topScreen(page).getByTestId('album-cover').first().locator('img').last();
    await expect(cover).toHaveAttribute('src', /format\/png/);
  });

  test("a template's demo shows its first frame", async ({ page }) => {
    // Opened directly by address, so the demo data must contain a template with id 20.
    await page.goto(`${baseURL()}/page/template?id=20`);
    const demo = topScreen(page).getByTestId('template-demo').locator('img').last();
    await expect(demo).toHaveAttribute('src', /format\/png/);
  });

  test("the user's favorites and recommendations show their first frame", async ({ page }) => {
    // Both lists belong to a user, so the sign-in comes first and has to survive the page load
    // further down.
    await openSignedIn(page);
    await openTab(page, '收藏');
    const favorite = topScreen(page).locator('[data-testid^="favorite-cell-"] img').first();
    await expect(favorite).toHaveAttribute('src', /format\/png/);
    await page.goto(`${baseURL()}/page/mine/recommends`);
    const thumb = topScreen(page).locator('[data-testid^="recommend-"] img').first();
    await expect(thumb).toHaveAttribute('src', /format\/png/);
  });
});

test('without the setting stickers play and screens slide in', async ({ page }) => {
  await openApp(page);
  await expect(firstCell(page).locator('img')).not.toHaveAttribute('src', /format\/png/);
  await recordCardMoves(page);
  await firstCell(page).click();
  await expect(headerTitle(page)).toHaveText('详情');
  await page.waitForTimeout(400);
  // One frame with the card right of the edge is enough: 0, 312, 40, 0 has a maximum of 312. With
  // no samples Math.max gives -Infinity, which fails too.
  expect(Math.max(...(await cardLefts(page)))).toBeGreaterThan(0);
});
