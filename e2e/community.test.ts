/*
 * Plays two demo accounts against each other: the viewer acts in the browser, while the author
 * owns the sticker and is otherwise used through the API. The first test writes and deletes a
 * comment, then toggles the follow state and compares a new visit with the label it started from.
 * The second plants a comment as the author and answers it as the viewer. Both begin by asking the
 * service for a sticker of the author, so no sticker id is fixed here.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import {
  baseURL,
  call,
  type Envelope,
  headerTitle,
  loginFromMe,
  openApp,
  signIn,
  topScreen,
} from './support';

// 斗图王 comments on a sticker of 喵星人 and follows 喵星人; both are undone at the end.
const VIEWER_PHONE = '13800000002';
const AUTHOR_PHONE = '13800000003';
/**
 * Must be the nickname of the AUTHOR_PHONE account: it is expected as the title of the user page
 * and inside the reply prefix.
 */
const AUTHOR_NICKNAME = '喵星人';

/**
 * Signs in only to learn the user id that the list is asked for. An account without created
 * stickers fails here, before any page is opened.
 */
async function firstStickerOf(request: APIRequestContext, phone: string): Promise<number> {
  const { userid } = await signIn(request, phone);
  const list = await request.get(
    `${baseURL()}/api/emotion/list/by_user?userID=${userid}&type=create&start=&limit=32`,
  );
  const page = ((await list.json()) as Envelope<{ objectList: { id: number }[] }>).data;
  expect(page.objectList.length).toBeGreaterThan(0);
  return page.objectList[0].id;
}

/**
 * goto loads the whole app again, so what is shown afterwards does not come from the memory of the
 * screens visited before.
 */
async function openSticker(page: Page, id: number) {
  await page.goto(`${baseURL()}/page/emotion?id=${id}`);
  await expect(headerTitle(page)).toHaveText('详情');
  await expect(topScreen(page).getByTestId('emotion-header')).toBeVisible();
}

test('a comment is written, listed and deleted; the author is followed and unfollowed', async ({
  page,
}) => {
  const stickerID = await firstStickerOf(page.request, AUTHOR_PHONE);
  await openApp(page);
  await loginFromMe(page, VIEWER_PHONE);
  await expect(page.getByTestId('login-submit')).toHaveCount(0);

  await openSticker(page, stickerID);
  await topScreen(page).getByTestId('emotion-comments').click();
  await expect(headerTitle(page)).toHaveText('评论');
  await expect(topScreen(page).getByTestId('list-footer')).toBeVisible();

  // The time in base 36 makes the text differ from run to run, so the exact match finds this run's
  // comment and not an older one.
  const text = `好图${Date.now().toString(36)}`;
  await topScreen(page).getByText('写评论').click();
  const input = topScreen(page).getByTestId('comment-input');
  await expect(input).toBeFocused();
  await input.fill(text);
  await input.press('Enter');
  const mine = topScreen(page).getByText(text, { exact: true });
  await expect(mine).toBeVisible();
  await expect(topScreen(page).getByText('写评论')).toBeVisible();

  await mine.click();
  await expect(page.getByText('选择操作')).toBeVisible();
  await page.getByText('删除评论').click();
  await expect(topScreen(page).getByText(text, { exact: true })).toHaveCount(0);
  // The server forgot it too.
  const left = await page.request.get(
    `${baseURL()}/api/comment/list/by_emotion?emotionID=${stickerID}&start=`,
  );
  const comments = ((await left.json()) as Envelope<{ objectList: { content: string }[] }>).data;
  expect(comments.objectList.map((comment) => comment.content)).not.toContain(text);

  await openSticker(page, stickerID);
  await topScreen(page).getByTestId('emotion-author').click();
  await expect(headerTitle(page)).toHaveText(AUTHOR_NICKNAME);
  await expect(topScreen(page).getByText(/^表情号：/)).toBeVisible();
  const follow = topScreen(page).getByTestId('user-follow-button');
  // textContent does not wait for a particular label, so one of the three known ones must be
  // showing before it is read. Read too early, a passing text would decide the order of the
  // presses below.
  await expect(follow).toHaveText(/^(关注|已关注|相互关注)$/);
  const before = (await follow.textContent()) ?? '';
  const followed = before !== '关注';

  // Presses the button once and checks both sides: the service must answer with status 1 at the
  // given path, and the label must then match. The wait is set up before the click so that a quick
  // answer isn't missed.
  const toggle = async (path: string, shown: RegExp) => {
    const sent = page.waitForResponse((answer) => answer.url().includes(path));
    await follow.click();
    expect(((await (await sent).json()) as Envelope<unknown>).status).toBe(1);
    await expect(follow).toHaveText(shown);
  };
  // The starting state decides the order, so that the second press takes back the first: 关注 goes
  // to 已关注 and back to 关注, while 已关注 is unfollowed first and followed again.
  if (followed) {
    await toggle('/api/user/unfollow', /^关注$/);
    await toggle('/api/user/follow', /^已关注$/);
  } else {
    await toggle('/api/user/follow', /^已关注$/);
    await toggle('/api/user/unfollow', /^关注$/);
  }
  // The author's stickers are on the page.
  await expect(topScreen(page).getByTestId(`emotion-cell-${stickerID}`)).toBeVisible();

  // A fresh visit shows the state the page was first opened with.
  await openSticker(page, stickerID);
  await topScreen(page).getByTestId('emotion-author').click();
  await expect(headerTitle(page)).toHaveText(AUTHOR_NICKNAME);
  await expect(topScreen(page).getByTestId('user-follow-button')).toHaveText(before);

  // Everyone follows the first demo user.
  await topScreen(page).getByTestId('user-count-关注').click();
  await expect(headerTitle(page)).toHaveText('关注');
  await expect(
    topScreen(page).getByTestId('user-list-row').filter({ hasText: '小表情' }),
  ).toBeVisible();
});

test('a reply is typed after the "@nickname " prefix', async ({ page }) => {
  const stickerID = await firstStickerOf(page.request, AUTHOR_PHONE);
  // The sign-in result serves twice: as the headers of the call and as the source of the user id
  // in its body.
  const author = await signIn(page.request, AUTHOR_PHONE);
  const said = `原话${Date.now().toString(36)}`;
  await call(page.request, author, '/api/comment/create', {
    userID: author.userid,
    content: said,
    objectID: stickerID,
  });

  await openApp(page);
  await loginFromMe(page, VIEWER_PHONE);
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  await page.goto(`${baseURL()}/page/comment/list?emotionID=${stickerID}`);
  await topScreen(page).getByText(said, { exact: true }).click();
  const input = topScreen(page).getByTestId('comment-input');
  await expect(input).toHaveValue(`@${AUTHOR_NICKNAME} `);
  // The keyboard types into whatever has the focus, so this has to hold before the typing starts.
  await expect(input).toBeFocused();

  const sent = page.waitForRequest((request) => request.url().includes('/api/comment/create'));
  // Typed and not filled: fill would replace the whole value and with it the prefix, while typing
  // adds hi behind the space.
  await page.keyboard.type('hi');
  await page.keyboard.press('Enter');
  const body = (await sent).postDataJSON() as { content: string };
  expect(body.content).toBe(`@${AUTHOR_NICKNAME} hi`);

  const reply = topScreen(page).getByText(`@${AUTHOR_NICKNAME} hi`, { exact: true }).first();
  await reply.click();
  await page.getByText('删除评论').click();
  await expect(reply).toHaveCount(0);
});
