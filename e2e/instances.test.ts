import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { type Pair, startPair } from './pair';
import {
  DEMO_NICKNAME,
  DEMO_PASSWORD,
  DEMO_PHONE,
  type Envelope,
  headerTitle,
  loginFromMe,
  openTab,
  topScreen,
} from './support';

// One user's visit served by two instances on one PostgreSQL database and one picture bucket,
// every request going to the other instance than the one before: the session, the upload token,
// the picture, the kept first pages and a rate limit must all be the same on both.

type Sticker = { id: number; url: string; likeCount?: number };

const PICTURE = sharp({ create: { width: 40, height: 30, channels: 3, background: '#2080c0' } })
  .png()
  .toBuffer();

let pair: Pair;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // First pages kept for ten minutes: only the feed mark in the database can end them here.
  pair = await startPair({ FIRST_PAGE_CACHE_MS: '600000', EDITS_PER_MINUTE: '2' });
});

test.afterAll(async () => {
  await pair?.stop();
});

/** Which instance answered each API request of the page, in order. */
function recordInstances(page: Page): string[] {
  const served: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/')) {
      served.push(response.headers()['x-instance'] ?? '?');
    }
  });
  return served;
}

async function newestSignedOut(instance: string): Promise<Sticker> {
  const answer = await fetch(
    `${instance}/api/emotion/list/by_category?categoryid=new&start=&includefields=tags,user`,
  );
  const body = (await answer.json()) as Envelope<{ objectList: Sticker[] }>;
  return body.data.objectList[0];
}

test('a visit alternating between two instances signs in, publishes, likes and meets a shared limit', async ({
  page,
  request,
}) => {
  const served = recordInstances(page);

  await test.step('sign in', async () => {
    await page.goto(pair.url);
    await expect(page.getByTestId('tab-Discover')).toBeVisible();
    await loginFromMe(page);
    await expect(topScreen(page).getByTestId('tab-Me')).toBeVisible();
    await expect(page.getByTestId('login-submit')).toHaveCount(0);
    await expect(page.getByTestId('me-user-header')).toContainText(DEMO_NICKNAME);
  });

  let sticker!: Sticker;
  let key = '';
  await test.step('upload and publish a picture', async () => {
    await openTab(page, '收藏');
    await page.getByTestId('favorite-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('上传表情', { exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'pair.png', mimeType: 'image/png', buffer: await PICTURE });
    await expect(headerTitle(page)).toHaveText('表情');
    await topScreen(page).getByTestId('tag-field').pressSequentially('两台,');
    const created = page.waitForResponse((r) => r.url().includes('/api/emotion/create'));
    await topScreen(page).getByTestId('publish-submit').click();
    const response = await created;
    key = String((response.request().postDataJSON() as { url: string }).url);
    const answer = (await response.json()) as Envelope<{ emotion: Sticker }>;
    expect(answer.message).toBe('');
    sticker = answer.data.emotion;
    await expect(headerTitle(page)).toHaveText('详情');

    // The picture is in the shared bucket: both instances serve the same bytes.
    for (const instance of pair.instances) {
      const picture = await request.get(`${instance}/img/${key}`);
      expect(picture.status()).toBe(200);
      expect((await picture.body()).equals(await PICTURE)).toBe(true);
    }
  });

  await test.step('like it while both instances keep the first page', async () => {
    for (const instance of pair.instances) {
      expect(await newestSignedOut(instance)).toMatchObject({ id: sticker.id, likeCount: 0 });
    }
    const liked = page.waitForResponse('**/api/like/create?**');
    await topScreen(page).getByTestId('emotion-like').click();
    expect(((await (await liked).json()) as Envelope<unknown>).status).toBe(1);
    await expect(topScreen(page).getByTestId('emotion-like-label')).toHaveText('1');
    for (const instance of pair.instances) {
      expect(await newestSignedOut(instance)).toMatchObject({ id: sticker.id, likeCount: 1 });
    }
  });

  await test.step('point edits are counted across both instances', async () => {
    const login = await request.post(`${pair.url}/api/login`, {
      data: { username: DEMO_PHONE, password: DEMO_PASSWORD },
    });
    const { data: user } = (await login.json()) as Envelope<{ id: number; token: string }>;
    const headers = { Authorization: `Bearer ${user.token}`, userid: String(user.id) };
    const edit = async (instance: string) => {
      const answer = await request.post(`${instance}/api/template/point/edit`, {
        headers,
        data: { url: key, point: '{"action":"grey"}' },
      });
      return ((await answer.json()) as Envelope<unknown>).message;
    };
    expect(await edit(pair.instances[0])).toBe('');
    expect(await edit(pair.instances[1])).toBe('');
    expect(await edit(pair.instances[0])).toBe('操作太频繁，请稍后再试');
  });

  // Requests did alternate: both instances answered the page's API calls.
  expect(served).toContain('a');
  expect(served).toContain('b');
});
