/*
 * Goes from the start page through the featured albums into one album and on to a sticker in it,
 * with the header title as proof of arrival after every step.
 */
import { expect, test } from '@playwright/test';

import { headerTitle, openApp, topScreen } from './support';

test('the album row opens the featured albums and an album with its stickers', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('featured-albums').click();
  await expect(headerTitle(page)).toHaveText('精选专辑');

  const firstRow = topScreen(page).locator('[data-testid^="album-row-"]').first();
  await expect(firstRow).toBeVisible();
  // Kept as the title expected after the tap. A missing text becomes '', which the length check
  // rejects.
  const name = (await firstRow.locator('div[dir="auto"]').first().textContent()) ?? '';
  expect(name.length).toBeGreaterThan(0);
  await expect(firstRow.locator('[data-testid="album-cover"]')).toHaveCount(4);

  await firstRow.locator('[data-testid^="album-covers-"]').click();
  await expect(headerTitle(page)).toHaveText(name);
  // The album's first page comes from the empty grid's end-of-list event.
  const albumCells = topScreen(page).locator('[data-testid^="emotion-cell-"]');
  await expect(albumCells.first()).toBeVisible();

  await albumCells.first().click();
  await expect(headerTitle(page)).toHaveText('详情');
});
