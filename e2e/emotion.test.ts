/*
 * Exercises the sticker page as a signed-out visitor, as a viewer and as the author. Each test
 * that needs a sticker publishes one through the API, opens it by address, presses the page's
 * buttons and checks both the requests sent and the labels and colours that result. Labels start
 * as words and turn into counts, which holds just because the sticker is new and nobody else
 * touches it. Locators go through `topScreen`, since screens lower in the navigation stack may
 * hold the same test ids.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';

import {
  baseURL,
  DEMO_PASSWORD,
  type Envelope,
  headerTitle,
  openApp,
  openSignedIn,
  publishSticker,
  signIn,
  topScreen,
} from './support';

// The sticker page against the real server. Stickers are published fresh by the author below, so
// that likes, favorites and deletions touch nothing another test reads.
const AUTHOR_PHONE = '13800000004';
const VIEWER_PHONE = '13800000003';
/**
 * Colours are written the way `getComputedStyle` reports them, because `colourOf` compares the
 * strings directly.
 */
const RED = 'rgb(252, 101, 84)';
const BLACK = 'rgb(53, 53, 53)';
type Sticker = { id: number; url: string };

/** Publishes a fresh picture as the author's sticker, with the tags given. */
async function publish(request: APIRequestContext, tags: string): Promise<Sticker> {
  return publishSticker<Sticker>(request, await signIn(request, AUTHOR_PHONE), tags);
}

/**
 * Joins the clock in base 36 with a random number below 10,000, so parallel tests do not share a
 * tag. A shared tag would bring foreign stickers into the related ones.
 */
const uniqueTag = () => `页${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Pass `shown: false` for a sticker the user may not see: its page has the usual title but no
 * sticker header, so waiting for one would time out.
 */
async function openSticker(page: Page, id: number, { shown = true } = {}) {
  await page.goto(`${baseURL()}/page/emotion?id=${id}`);
  await expect(headerTitle(page)).toHaveText('详情');
  if (shown) await expect(topScreen(page).getByTestId('emotion-header')).toBeVisible();
}

/**
 * Test ids are built from the action name: "like" gives `emotion-like` for the button, with
 * `-label` and `-icon` added for its parts.
 */
const button = (page: Page, name: string) => topScreen(page).getByTestId(`emotion-${name}`);
const countOf = (page: Page, name: string) => button(page, `${name}-label`);
const colourOf = (page: Page, name: string) =>
  button(page, `${name}-icon`).evaluate((icon) => getComputedStyle(icon).color);

test('signed out, a like asks for the login first and is made after it', async ({ page }) => {
  const sticker = await publish(page.request, uniqueTag());
  await openApp(page);
  await openSticker(page, sticker.id);
  await expect(countOf(page, 'like')).toHaveText('赞');
  expect(await colourOf(page, 'like')).toBe(BLACK);

  await button(page, 'like').click();
  await expect(headerTitle(page)).toHaveText('注册登录');
  await topScreen(page).getByText('登录', { exact: true }).click();
  await page.getByTestId('login-phone').fill(VIEWER_PHONE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  // The like request has to follow from the login, as the button is not pressed again. The waiter
  // therefore starts before the submit.
  const liked = page.waitForResponse('**/api/like/create?**');
  await page.getByTestId('login-submit').click();

  expect(((await (await liked).json()) as Envelope<unknown>).status).toBe(1);
  await expect(headerTitle(page)).toHaveText('详情');
  await expect(countOf(page, 'like')).toHaveText('1');
  // `colourOf` reads the style once and does not retry, so it is polled here: the icon may take
  // its colour a little later than the label changes.
  await expect.poll(() => colourOf(page, 'like')).toBe(RED);
});

test('favoriting chooses an album made in the chooser', async ({ page }) => {
  const sticker = await publish(page.request, uniqueTag());
  await openSignedIn(page, VIEWER_PHONE);
  await openSticker(page, sticker.id);
  await expect(countOf(page, 'favorite')).toHaveText('收藏');

  await button(page, 'favorite').click();
  const chooser = page.getByTestId('album-chooser');
  await expect(chooser.getByText('选择专辑')).toBeVisible();
  await chooser.getByText('新建专辑').click();
  // The last five digits of the clock keep the name apart from albums of earlier runs, so the
  // exact-text lookup in the chooser finds one entry.
  const name = `表情页${Date.now() % 100000}`;
  await page.getByPlaceholder('填写专辑名').fill(name);
  const made = page.waitForResponse('**/api/album/create?**');
  await page.getByText('确定', { exact: true }).click();
  const album = ((await (await made).json()) as Envelope<{ id: number }>).data;

  // Waits for the request instead of the answer, because the point is which album id is sent: the
  // one the service gave the album just created.
  const favorited = page.waitForRequest('**/api/favorite/create?**');
  await chooser.getByText(name, { exact: true }).click();
  expect((await favorited).postDataJSON()).toMatchObject({
    emotionID: sticker.id,
    albumID: album.id,
  });
  await expect(chooser).toBeHidden();
  await expect(countOf(page, 'favorite')).toHaveText('1');
  await expect.poll(() => colourOf(page, 'favorite')).toBe(RED);

  // A second press removes it again, without the chooser.
  await button(page, 'favorite').click();
  await expect(countOf(page, 'favorite')).toHaveText('收藏');
  await expect(chooser).toBeHidden();
});

test('two pages of one sticker, reached through related links, stay in step', async ({ page }) => {
  // Both stickers carry this one tag, which makes each the related sticker of the other.
  const tag = uniqueTag();
  const first = await publish(page.request, tag);
  const second = await publish(page.request, tag);
  await openSignedIn(page, VIEWER_PHONE);
  await openSticker(page, first.id);

  await expect(topScreen(page).getByText('相关表情')).toBeVisible();
  await topScreen(page).getByTestId(`emotion-cell-${second.id}`).click();
  await expect(topScreen(page).getByTestId(`emotion-cell-${first.id}`)).toBeVisible();
  // The stack now holds the first sticker, the second, and the first again. The like below is made
  // on the topmost page, and the bottom one must show it too.
  await topScreen(page).getByTestId(`emotion-cell-${first.id}`).click();
  await expect(countOf(page, 'like')).toHaveText('赞');
  // The top page shows the first sticker again, with the second as its related one.
  await expect(topScreen(page).getByTestId(`emotion-cell-${second.id}`)).toBeVisible();

  await button(page, 'like').click();
  await expect(countOf(page, 'like')).toHaveText('1');

  await topScreen(page).getByTestId('header-back').click();
  await expect(topScreen(page).getByTestId(`emotion-cell-${first.id}`)).toBeVisible();
  // The second sticker was never liked, so its page still shows the word: the change belongs to a
  // sticker and not to whatever page is open.
  await expect(countOf(page, 'like')).toHaveText('赞');
  await topScreen(page).getByTestId('header-back').click();
  await expect(topScreen(page).getByTestId(`emotion-cell-${second.id}`)).toBeVisible();
  // The bottom page shows the like made two screens above it, without a press of its own.
  await expect(countOf(page, 'like')).toHaveText('1');
  expect(await colourOf(page, 'like')).toBe(RED);
});

/**
 * A new context has its own cookies and storage, so the viewer can be signed in while the author's
 * page stays open.
 */
async function viewerPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openSignedIn(page, VIEWER_PHONE);
  return page;
}

test('the author hides a sticker from others, then deletes it', async ({ page, browser }) => {
  const sticker = await publish(page.request, uniqueTag());
  await openSignedIn(page, AUTHOR_PHONE);
  await openSticker(page, sticker.id);
  // The author's lock tells assistive technology who can see the sticker.
  await expect(topScreen(page).getByRole('img', { name: '所有人可见', exact: true })).toBeVisible();

  await button(page, 'manage').click();
  await expect(page.getByText('管理', { exact: true }).last()).toBeVisible();
  const updated = page.waitForRequest('**/api/emotion/update?**');
  await page.getByText('仅自己可见', { exact: true }).click();
  // `toEqual` admits no further fields: hiding a sticker sends its id and the state 1, nothing
  // else.
  expect((await updated).postDataJSON()).toEqual({ emotionID: sticker.id, visibleState: 1 });
  await expect(topScreen(page).getByRole('img', { name: '仅自己可见', exact: true })).toBeVisible();

  const viewer = await viewerPage(browser);
  await openSticker(viewer, sticker.id, { shown: false });
  await expect(topScreen(viewer).getByText('表情对你不可见')).toBeVisible();
  await expect(topScreen(viewer).getByTestId('emotion-header')).toHaveCount(0);
  // This context was opened by the test and not by the `page` fixture, so the test closes it.
  await viewer.context().close();

  await button(page, 'manage').click();
  await expect(page.getByText('对所有人可见', { exact: true })).toBeVisible();
  await page.getByText('删除表情', { exact: true }).click();
  await expect(page.getByText('你确定要删除这个表情？')).toBeVisible();
  await expect(page.getByText('提示', { exact: true })).toBeVisible();
  // Backing out comes first and must leave the sticker on the page; the deletion is then repeated
  // and confirmed. `last()` takes the final match, as the same word can stand elsewhere on the
  // page.
  await page.getByText('取消', { exact: true }).last().click();
  await expect(topScreen(page).getByTestId('emotion-header')).toBeVisible();

  await button(page, 'manage').click();
  await page.getByText('删除表情', { exact: true }).click();
  const destroyed = page.waitForResponse('**/api/emotion/destroy?**');
  await page.getByText('确定', { exact: true }).click();
  expect(((await (await destroyed).json()) as Envelope<unknown>).status).toBe(1);
  await expect(topScreen(page).getByText('表情不存在')).toBeVisible();
  await expect(topScreen(page).getByTestId('emotion-header')).toHaveCount(0);
});

test('"发送" saves the sticker as a download and, with no application to open, says so alone', async ({
  page,
}) => {
  const sticker = await publish(page.request, uniqueTag());
  const logs: string[] = [];
  // Listens from before the app opens, so a log request made during loading would also be recorded
  // and fail the last check.
  page.on('request', (request) => {
    if (request.url().includes('/api/log')) logs.push(request.url());
  });
  await openApp(page);
  await openSticker(page, sticker.id);

  // A browser cannot open the chat applications: no help tip and no sheet of them.
  const download = page.waitForEvent('download');
  // The download event is awaited from before the press, since saving may start at once.
  await button(page, 'send').click();
  expect((await download).suggestedFilename()).toMatch(/^\d{13}\.gif$/);
  const notice = page.getByTestId('alert-dialog');
  await expect(notice.getByText('图片已经保存到相册，你可以从相册发送到其他应用')).toBeVisible();
  await expect(page.getByText('打开QQ', { exact: true })).toHaveCount(0);
  await notice.getByText('知道了', { exact: true }).click();
  await expect(notice).toHaveCount(0);
  await expect(button(page, 'send-spinner')).toHaveCount(0);
  await expect(button(page, 'send')).toBeEnabled();
  // Checked after the notice is closed and the button is enabled again, so that the whole send has
  // run by then.
  expect(logs).toEqual([]);
});

test('the address of a sticker that does not exist says "表情不存在"', async ({ page }) => {
  await page.goto(`${baseURL()}/page/emotion?id=999999`);
  await expect(topScreen(page).getByText('表情不存在')).toBeVisible();
});
