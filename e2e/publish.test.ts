/*
 * Follows one picture from the file chooser to the favorites list. The test makes an album over
 * HTTP, signs in through the page, picks the picture on the Favorites tab and fills in the publish
 * form. It then checks the request the form sent, the screens shown afterwards, and the favorite
 * as the server lists it. HTTP session and page login use the same phone, so both see the same
 * album.
 */
import { expect, test } from '@playwright/test';
import sharp from 'sharp';

import {
  baseURL,
  DEMO_PASSWORD,
  type Envelope,
  headerTitle,
  openApp,
  openTab,
  signIn,
  topScreen,
} from './support';

// A picture picked on the Favorites tab is published into the album shown there. The album is
// this test's own and is removed afterwards (its favorites fall back to the default album).
const PHONE = '13800000002';

type Favorite = { id: number; albumID: number | string; emotionID: number };

/**
 * Encoding starts when the module loads and the promise is awaited at upload. The 48 x 36 size
 * comes back below as the width and height the app must send.
 */
const PICTURE = sharp({ create: { width: 48, height: 36, channels: 3, background: '#e0a020' } })
  .png()
  .toBuffer();

test('a picture uploaded from the Favorites tab is published into the selected album', async ({
  page,
  request,
}) => {
  const headers = await signIn(request, PHONE);
  // The time in base 36 keeps the album name different from one run to the next.
  const name = `上传${Date.now().toString(36)}`;
  const album = (
    (await (
      await request.post(`${baseURL()}/api/album/create`, { headers, data: { name } })
    ).json()) as Envelope<{ id: number }>
  ).data;
  // Everything after the album exists sits in the try, so a failed expectation still removes it.
  try {
    await openApp(page);
    await openTab(page, '收藏');
    await page.getByTestId('favorite-login').click();
    await topScreen(page).getByText('登录', { exact: true }).click();
    await page.getByTestId('login-phone').fill(PHONE);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId(`album-strip-${album.id}`).click();

    await page.getByTestId('favorite-add').click();
    await expect(page.getByText('选择操作', { exact: true })).toBeVisible();
    // The wait has to begin before the tap: a chooser that opened earlier would be missed, and the
    // await would run into the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('上传表情', { exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'mine.png', mimeType: 'image/png', buffer: await PICTURE });

    await expect(headerTitle(page)).toHaveText('表情');
    const publish = topScreen(page);
    // The space ends the first tag and the comma ends the second. The second equals the first, so
    // it is refused with a message: chip 0 stays, chip 1 never appears, and the request carries
    // one tag.
    await publish.getByTestId('tag-field').pressSequentially('收藏 收藏,');
    await expect(page.getByText('标签重复了')).toBeVisible();
    await expect(publish.getByTestId('tag-chip-0')).toContainText('收藏');
    await expect(publish.getByTestId('tag-chip-1')).toHaveCount(0);
    // A private sticker cannot be recommended.
    await publish.getByTestId('publish-private').click();
    // With the sticker already private, this tap only brings up the refusal, which is why the
    // request below has recommend false beside visibleState 1.
    await publish.getByTestId('publish-recommend').click();
    await expect(page.getByText('仅自己可见的表情不能推荐')).toBeVisible();

    const created = page.waitForResponse((r) => r.url().includes('/api/emotion/create'));
    await publish.getByTestId('publish-submit').click();
    const response = await created;
    const body = response.request().postDataJSON() as Record<string, unknown>;
    // Object.keys keeps the order of the JSON, so this fixes both the set of field names and their
    // sequence; a field added to the request must be added here.
    expect(Object.keys(body)).toEqual([
      'url',
      'albumid',
      'hash',
      'width',
      'height',
      'recommend',
      'formid',
      'visibleState',
      'tags',
    ]);
    expect(body).toMatchObject({
      albumid: album.id,
      width: 48,
      height: 36,
      recommend: false,
      visibleState: 1,
      tags: '收藏',
    });
    expect(String(body.url)).toMatch(/^upload\//);
    const answer = (await response.json()) as Envelope<{ emotion: { id: number } } | null>;
    // Checked before the id is read: data may be null on a refusal, and a failure here prints the
    // server's own message.
    expect(answer.message).toBe('');
    const emotionID = answer.data?.emotion.id;

    await expect(headerTitle(page)).toHaveText('详情');
    await topScreen(page).getByTestId('header-back').click();
    await expect(page.getByTestId('tab-Favorite')).toBeVisible();
    // Back from the detail screen lands on the tabs, not on the publish form, so no back button
    // remains.
    await expect(topScreen(page).getByTestId('header-back')).toHaveCount(0);

    const favorites = (
      (await (
        await request.get(`${baseURL()}/api/favorite/list`, { headers })
      ).json()) as Envelope<{ objectList: Favorite[] }>
    ).data.objectList;
    expect(favorites.find((f) => f.emotionID === emotionID)?.albumID).toEqual(album.id);
  } finally {
    await request.post(`${baseURL()}/api/album/destory`, { headers, data: { albumid: album.id } });
  }
});
