import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import {
  type AuthHeaders,
  baseURL,
  call,
  headerTitle,
  loginFromMe,
  openApp,
  signIn,
  topScreen,
} from './support';

// Album management opened from the page address (the Favorites tab's way in comes later): rename,
// move to the top and delete, each kept by the service, and a deleted album's favorites end up in
// the default album. The albums and the favorite are made for this test and removed after it.

const PHONE = '13800000003';

type Album = { id: number | string; name: string };
type Favorite = { id: number; albumID: number | string; emotionID: number };

/** A sticker this user has not favorited, so the test's favorite moves none of theirs. */
async function freshSticker(request: APIRequestContext, headers: AuthHeaders) {
  const favorites = await call<{ objectList: Favorite[] }>(request, headers, '/api/favorite/list');
  const taken = new Set(favorites.objectList.map((favorite) => favorite.emotionID));
  const hot = await call<{ objectList: { id: number }[] }>(
    request,
    headers,
    '/api/emotion/list/by_category?category=hot&start=',
  );
  const sticker = hot.objectList.find(({ id }) => !taken.has(id));
  if (!sticker) throw new Error('every hot sticker is a favorite of the demo user already');
  return sticker.id;
}

async function albumRows(page: Page): Promise<string[]> {
  return topScreen(page)
    .getByTestId(/^album-manage-(default|album-.*)$/)
    .allInnerTexts();
}

async function openManage(page: Page) {
  await page.goto(`${baseURL()}/?route=AlbumManage`);
  await expect(headerTitle(page)).toHaveText('管理专辑');
  await expect(topScreen(page).getByTestId('album-manage-default')).toHaveText('默认专辑');
}

async function chooseAction(page: Page, album: string, action: string) {
  await topScreen(page).getByText(album, { exact: true }).click();
  await expect(page.getByText('选择', { exact: true })).toBeVisible();
  await page.getByText(action, { exact: true }).click();
}

test('album management renames, moves to the top and deletes an album', async ({
  page,
  request,
}) => {
  const headers = await signIn(request, PHONE);
  const tag = Date.now().toString(36);
  const [work, cats, dogs] = ['工作', '猫猫', '狗狗'].map((name) => `${name}${tag}`);
  const made: Album[] = [];
  for (const name of [work, cats, dogs]) {
    made.push(await call<Album>(request, headers, '/api/album/create', { name }));
  }
  const favorite = await call<Favorite>(request, headers, '/api/favorite/create', {
    emotionID: await freshSticker(request, headers),
    albumID: made[0].id,
  });

  try {
    await openApp(page);
    await loginFromMe(page, PHONE);
    await expect(page.getByText('登录', { exact: true })).toHaveCount(0);
    await openManage(page);
    // Newest first, right after the default album.
    expect((await albumRows(page)).slice(0, 4)).toEqual(['默认专辑', dogs, cats, work]);

    // The default album's row is not pressable.
    await topScreen(page).getByTestId('album-manage-default').click();
    await expect(page.getByText('移到顶部', { exact: true })).toHaveCount(0);

    const renamed = `小猫${tag}`;
    await chooseAction(page, cats, '修改名字');
    const prompt = page.getByTestId('prompt-dialog');
    await expect(prompt.getByText('修改专辑名字')).toBeVisible();
    await expect(prompt.getByPlaceholder('填写专辑名')).toHaveValue(cats);
    await prompt.getByPlaceholder('填写专辑名').fill(renamed);
    await prompt.getByText('确定', { exact: true }).click();
    await expect(topScreen(page).getByText(renamed, { exact: true })).toBeVisible();

    await chooseAction(page, work, '移到顶部');
    await expect
      .poll(() => albumRows(page).then((rows) => rows.slice(0, 4)))
      .toEqual(['默认专辑', work, dogs, renamed]);

    await chooseAction(page, work, '删除专辑');
    const alert = page.getByTestId('alert-dialog');
    await expect(alert.getByText('提示')).toBeVisible();
    await expect(
      alert.getByText(`是否要删除"${work}"？删除后表情会转移到默认专辑。`, { exact: true }),
    ).toBeVisible();
    await alert.getByText('确定', { exact: true }).click();
    await expect(topScreen(page).getByText(work, { exact: true })).toHaveCount(0);

    // A new visit lists what the service kept.
    await openManage(page);
    await expect
      .poll(() => albumRows(page).then((rows) => rows.slice(0, 3)))
      .toEqual(['默认专辑', dogs, renamed]);
    expect(await albumRows(page)).not.toContain(work);

    // The deleted album's favorite now lies in the default album.
    const favorites = await call<{ objectList: Favorite[] }>(
      request,
      headers,
      '/api/favorite/list',
    );
    const moved = favorites.objectList.find(({ id }) => id === favorite.id);
    expect(moved && String(moved.albumID || '')).toBe('');
  } finally {
    await call(request, headers, '/api/favorite/destroy', { favoriteid: favorite.id });
    for (const album of made.slice(1)) {
      await call(request, headers, '/api/album/destory', { albumid: album.id });
    }
  }
});
