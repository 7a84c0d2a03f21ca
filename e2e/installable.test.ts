import { expect, test } from '@playwright/test';

import { baseURL, openApp } from './support';

// The rest of the suite blocks the service worker so that each test talks to the server itself;
// these tests let it install.
test.use({ serviceWorkers: 'allow' });

test('a reload while offline shows the app from the cache with a notice in Chinese', async ({
  page,
  context,
}) => {
  await openApp(page);
  await expect(
    page.getByTestId('discover-grid').locator('[data-testid^="emotion-cell-"]'),
  ).toHaveCount(32);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('tab-Discover')).toBeVisible();
  await expect(
    page.getByRole('status').getByText('网络未连接，当前显示的是离线内容'),
  ).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText('网络未连接，当前显示的是离线内容')).toHaveCount(0);
});

test('a controlled page sends API requests past the worker, which keeps the pictures seen for offline use', async ({
  page,
  context,
}) => {
  const grid = page.getByTestId('discover-grid').locator('[data-testid^="emotion-cell-"] img');
  await openApp(page);
  await expect(grid).toHaveCount(32);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect(grid).toHaveCount(32);
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // Chromium names the route each request took.
  const routes = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter(({ name }) => /\/api\/|\/img\//.test(name))
      .map((entry) => {
        const { name, workerMatchedSourceType } = entry as PerformanceResourceTiming & {
          workerMatchedSourceType?: string;
        };
        // No source named: the worker's own fetch handler answered.
        return `${new URL(name).pathname.split('/')[1]} ${workerMatchedSourceType || 'worker'}`;
      }),
  );
  expect(routes.filter((route) => route.startsWith('img')).length).toBeGreaterThanOrEqual(32);
  expect(new Set(routes)).toEqual(new Set(['api network', 'img worker']));

  // The worker keeps every picture seen, and answers with them offline.
  // It stores each one once its answer is in: wait for this one.
  const seen = await grid.first().getAttribute('src');
  await expect
    .poll(async () => {
      const kept = await page.evaluate(async () =>
        (await (await caches.open('pictures')).keys()).map((request) => request.url),
      );
      return kept.some((url) => url.endsWith(seen!));
    })
    .toBe(true);
  // A page of its own, so that the first one's memory cache does not answer.
  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto(`${baseURL()}/`);
  const loadedOffline = await offline.evaluate(
    (src) =>
      new Promise((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth > 0);
        image.onerror = () => resolve(false);
        image.src = src;
      }),
    seen!,
  );
  expect(loadedOffline).toBe(true);
});

test('the page names its manifest, whose icons are served', async ({ page, request }) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(`${baseURL()}${href}`)).json()) as {
    name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Tuzzle', start_url: '/', display: 'standalone' });
  // The theme colour is named once, from the app's config.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#fc6554');
  expect(manifest.icons.map((icon) => icon.sizes)).toContain('512x512');
  for (const icon of manifest.icons) {
    const answer = await request.get(`${baseURL()}${icon.src}`);
    expect(answer.headers()['content-type']).toBe('image/png');
  }
});

test('the page itself carries the first screen and the start-up loader', async ({ request }) => {
  const answer = await request.get(`${baseURL()}/`, { headers: { 'accept-encoding': 'br' } });
  expect(answer.headers()['content-encoding']).toBe('br');
  const html = await answer.text();
  const root = html.slice(html.indexOf('<div id="root">'));
  for (const text of ['发现', '10万优质表情任你搜', '最热', '最新', '关注', '专辑']) {
    expect(root).toContain(text);
  }
  expect(html.indexOf('/api/boot')).toBeGreaterThan(-1);
  expect(html.indexOf('/api/boot')).toBeLessThan(html.indexOf('<body'));
});
