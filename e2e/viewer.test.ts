/*
 * Opens a real sticker in the viewer by address and works it with wheel, mouse and two fingers.
 * After each gesture the test reads the scale and offset from the content's computed CSS
 * transform, so it checks what is drawn and not the component's state. The gestures build on each
 * other: the drag needs the zoomed content, and the pinch needs the scale back at 1.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { baseURL, headerTitle, topScreen } from './support';

type Transform = { scale: number; x: number; y: number };

/**
 * In a 2D CSS matrix, a is the horizontal scale and e and f are the offsets in pixels. A transform
 * of none parses as the identity matrix, which gives scale 1 and offsets 0.
 */
async function transformOf(content: Locator): Promise<Transform> {
  return content.evaluate((element) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
    return { scale: matrix.a, x: matrix.e, y: matrix.f };
  });
}

/**
 * Takes the first hit of a sticker search, so the data must hold at least one match for 表情. The
 * address must be absolute, as it is passed to the viewer as a parameter and compared with the img
 * src.
 */
async function stickerURL(page: Page): Promise<string> {
  const answer = await page.request.get(
    `${baseURL()}/api/emotion/list/by_search?keyword=${encodeURIComponent('表情')}`,
  );
  const url = (await answer.json()).data.objectList[0].url as string;
  expect(url).toMatch(/^https?:\/\//);
  return url;
}

test('the viewer opens from a URL route, zooms and pans', async ({ page }) => {
  const url = await stickerURL(page);
  await page.goto(`${baseURL()}/page/emotion/viewer?url=${encodeURIComponent(url)}`);
  await expect(headerTitle(page)).toHaveText('查看');

  const screen = topScreen(page);
  const image = screen.locator('img').first();
  await expect(image).toHaveAttribute('src', url);
  // naturalWidth stays 0 until the picture has loaded, so this tells a loaded picture from a mere
  // img element with the right src.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const surface = screen.getByTestId('emotion-viewer-zoom');
  const content = screen.getByTestId('emotion-viewer-zoom-content');
  expect(await transformOf(content)).toEqual({ scale: 1, x: 0, y: 0 });

  // The wheel zooms about the pointer; at the centre the content stays centred.
  const box = (await surface.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.wheel(0, -300);
  await expect.poll(async () => (await transformOf(content)).scale).toBeGreaterThan(1.2);
  // Zoomed until the content is wider than the area, so that it can be dragged both ways.
  while ((await transformOf(content)).scale < 2.5) await page.mouse.wheel(0, -300);
  const zoomed = await transformOf(content);
  // Two pixels of tolerance allow for rounding while still showing that zooming at the centre adds
  // no real offset.
  expect(Math.abs(zoomed.x)).toBeLessThan(2);
  expect(Math.abs(zoomed.y)).toBeLessThan(2);

  // A mouse drag moves the content.
  const before = await transformOf(content);
  // The pointer still rests at the centre from the move before the zoom, so the drag starts there.
  await page.mouse.down();
  await page.mouse.move(centre.x - 40, centre.y + 30, { steps: 5 });
  await page.mouse.up();
  const dragged = await transformOf(content);
  expect(dragged.scale).toBeCloseTo(before.scale);
  // The offset follows the pointer one to one at any zoom: 40 pixels left and 30 down change x by
  // -40 and y by +30, with the scale unchanged.
  expect(dragged.x).toBeCloseTo(before.x - 40, 0);
  expect(dragged.y).toBeCloseTo(before.y + 30, 0);

  // Turning the wheel the other way goes back to the fitted size.
  await page.mouse.wheel(0, 3000);
  await expect.poll(async () => (await transformOf(content)).scale).toBe(1);

  // Two fingers spreading apart pinch the content larger.
  const cdp = await page.context().newCDPSession(page);
  // Two fingers at equal distances either side of the centre; the fixed ids let the browser follow
  // each one from event to event.
  const touch = (dx: number) => [
    { x: centre.x - dx, y: centre.y, id: 1 },
    { x: centre.x + dx, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(20) });
  for (const dx of [30, 40, 50, 60]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(dx) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The fingers go from 40 pixels apart (dx 20) to 120 (dx 60), three times as far, so a scale of
  // 1 becomes 3.
  expect((await transformOf(content)).scale).toBeCloseTo(3, 1);

  // Back leaves the viewer for Discover underneath.
  await screen.getByTestId('header-back').click();
  await expect(headerTitle(page)).toHaveText('发现');
});
