import { expect, test } from '@playwright/test';

import { baseURL, headerTitle, topScreen } from './support';

// The web build names itself after the app config: its title, its icon, the About line and the
// device parameters every request carries.
test('the web build is Tuzzle: icon, About line and device parameters from the app config', async ({
  page,
}) => {
  const boot = page.waitForRequest((request) => request.url().includes('/api/boot'));
  await page.goto(`${baseURL()}/?route=About`);
  await expect(headerTitle(page)).toHaveText('关于');
  await expect(topScreen(page).getByTestId('about-version')).toHaveText('Tuzzle 1.0.0(b:1 l:)');

  const query = new URL((await boot).url()).searchParams;
  expect({ v: query.get('_v'), b: query.get('_b'), l: query.get('_l') }).toEqual({
    v: '1.0.0',
    b: 'com.quibbet.app',
    l: '',
  });

  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBeTruthy();
  const answer = await page.request.get(new URL(icon!, baseURL()).toString());
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/image/);
});
