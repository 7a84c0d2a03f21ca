/*
 * Makes stickers in the browser editor and follows them to the published record, reading images
 * back from the service to see what was drawn. The first test walks a template's points in order,
 * collects every successful point-edit answer on the side, and later compares those images pixel
 * by pixel. The second uploads its own picture over HTTP, turns it into a template and applies one
 * point that needs no input. Both end on the publish screen and check that going back from the new
 * sticker lands on Home. Response and file-chooser waiters are created ahead of the press that
 * triggers them.
 */
import { expect, type Page, type Response, test } from '@playwright/test';
import sharp from 'sharp';

import {
  baseURL,
  type Envelope,
  headerTitle,
  loginFromMe,
  openApp,
  signIn,
  topScreen,
} from './support';

// A fixed walk of three points made in the browser and published, against the real service.
const PHONE = '13800000002';
const TEXT = '早上好';
const LAID_OUT = '冲';

type EditPoint = { action?: string; name?: string; top?: number; left?: number };
type Template = { id: number; url: string; editPoints?: EditPoint[] };
type ImageEntry = { key: string; width: number; height: number };

/** The demo template whose walk holds a text, a picture and a laid-out text, in that order. */
async function threePointTemplate(page: Page): Promise<Template> {
  const list = (await (
    await page.request.get(`${baseURL()}/api/template/list?start=&limit=100`)
  ).json()) as Envelope<{ objectList: { id: number }[] }>;
  // Details are fetched one after another and the search stops at the first match, because the
  // kinds of point are read from the detail answer.
  for (const { id } of list.data.objectList) {
    const detail = (await (
      await page.request.get(`${baseURL()}/api/template/detail?templateid=${id}`)
    ).json()) as Envelope<Template>;
    // Joining the actions compares kind, order and count at once: a template with a fourth point
    // gives a longer string and is passed over, and one without points gives an empty string.
    const actions = (detail.data.editPoints ?? []).map((point) => point.action).join(',');
    if (actions === 'wt,di,rwt') return detail.data;
  }
  throw new Error('no demo template walks through "wt", "di" and "rwt"');
}

/**
 * Scales the image to 240 by 240 with four bytes a pixel, 230,400 bytes in total. `fill` ignores
 * the proportions and `ensureAlpha` fixes the channel count, so the same offset means the same
 * place in two images of different size or format.
 */
async function pixels(key: string) {
  const bytes = Buffer.from(await (await fetch(`${baseURL()}/img/${key}`)).arrayBuffer());
  return sharp(bytes).ensureAlpha().resize(240, 240, { fit: 'fill' }).raw().toBuffer();
}

/** Pixels that differ between two images of the walk, within rows [fromRow, toRow) of 240. */
async function changedPixels(before: string, after: string, fromRow = 0, toRow = 240) {
  const [a, b] = await Promise.all([pixels(before), pixels(after)]);
  let changed = 0;
  // A row takes 240 * 4 = 960 bytes, so `fromRow` 180 starts at byte 172,800. The step of 4 moves
  // one pixel on, and the fourth byte, alpha, is not compared.
  for (let at = fromRow * 240 * 4; at < toRow * 240 * 4; at += 4) {
    const delta = Math.abs(a[at] - b[at]) + Math.abs(a[at + 1] - b[at + 1]);
    // The red, green and blue differences are summed and must exceed 60, which ignores slight
    // noise from re-encoding: 20 + 20 + 20 does not count, 21 + 20 + 20 does.
    if (delta + Math.abs(a[at + 2] - b[at + 2]) > 60) changed += 1;
  }
  return changed;
}

/**
 * This is a promise, started once when the module loads and shared by both tests, so each use has
 * to await it.
 */
const PNG = sharp({ create: { width: 40, height: 40, channels: 3, background: '#1e64dc' } })
  .png()
  .toBuffer();

test('a three-point template is made, undone in between, published and opened', async ({
  page,
}) => {
  const template = await threePointTemplate(page);
  const made: ImageEntry[] = [];
  // Attached before the editor opens so that no step is missed. The order of `made` matters, since
  // the end of the test picks images by position; answers without data are left out.
  page.on('response', (response: Response) => {
    if (!response.url().includes('/api/template/point/edit')) return;
    void response.json().then((answer: Envelope<ImageEntry | null>) => {
      if (answer.data) made.push(answer.data);
    });
  });

  await openApp(page);
  await loginFromMe(page, PHONE);
  // Waits until the login form is gone, because the `goto` that follows loads a new document and
  // would cut off a login still under way.
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  await page.goto(`${baseURL()}/?route=Editor&templateID=${template.id}`);
  await expect(headerTitle(page)).toHaveText('制作');
  const editor = topScreen(page);
  const progress = editor.getByTestId('editor-progress');
  const undo = editor.getByTestId('editor-undo');
  const finish = editor.getByTestId('editor-finish');
  const sheet = page.getByTestId('point-edit-modal');
  await expect(progress).toHaveAttribute('aria-valuenow', '0');
  await expect(undo).toHaveText('取消');
  await expect(finish).toHaveAttribute('aria-disabled', 'true');

  // The text point.
  await editor.getByTestId('editor-marker').click();
  await expect(sheet.getByText(template.editPoints?.[0].name ?? '')).toBeVisible();
  await sheet.getByTestId('point-text').click();
  await page.getByTestId('point-text-input').fill(TEXT);
  await page.getByTestId('text-input-done').click();
  await sheet.getByTestId('point-done').click();
  // Progress is the rounded share of finished points: 1 of 3 gives 33, 2 of 3 gives 67, 3 of 3
  // gives 100.
  await expect(progress).toHaveAttribute('aria-valuenow', '33');
  await expect(undo).toHaveText('撤销');

  // The picture point, undone once (the upload let the picked file go) and picked again.
  const pickPicture = async () => {
    await editor.getByTestId('editor-marker').click();
    await expect(sheet.getByText('选择图片')).toBeVisible();
    // The chooser event fires during the press, so the wait starts first and is awaited
    // afterwards.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('point-image').click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: await PNG });
    // The prompt disappears once a picture is set; pressing done before that would confirm a point
    // that has no picture yet.
    await expect(sheet.getByText('选择图片')).toHaveCount(0);
    await sheet.getByTestId('point-done').click();
    await expect(progress).toHaveAttribute('aria-valuenow', '67');
  };
  await pickPicture();
  // Undo takes the progress from 67 back to 33, but the undone image stays in `made`, which is why
  // that list ends up longer than the walk.
  await undo.click();
  await expect(progress).toHaveAttribute('aria-valuenow', '33');
  await pickPicture();
  await expect(finish).toHaveAttribute('aria-disabled', 'true');

  // The laid-out text, dragged up from where it starts.
  await editor.getByTestId('editor-marker').click();
  await sheet.getByTestId('composite-text').click();
  await page.getByTestId('point-text-input').fill(LAID_OUT);
  await page.getByTestId('text-input-done').click();
  const drag = sheet.getByTestId('composite-drag');
  await expect(drag).toContainText(LAID_OUT);
  const from = await drag.boundingBox();
  // `boundingBox` gives null for an element that is not visible, and the drag needs real
  // coordinates to start from.
  if (!from) throw new Error('the laid-out text is not on the screen');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Moves in eight small steps so that the page gets a run of move events, as from a hand, instead
  // of a single jump.
  await page.mouse.move(from.x + from.width / 2 - 20, from.y + from.height / 2 - 100, {
    steps: 8,
  });
  await page.mouse.up();
  const to = await drag.boundingBox();
  // The pointer went up by 100, and half of that is enough to pass: a text that began at y 400
  // must now lie above 350.
  expect(to?.y).toBeLessThan(from.y - 50);
  await sheet.getByTestId('point-done').click();
  await expect(progress).toHaveAttribute('aria-valuenow', '100');
  await expect(editor.getByTestId('editor-marker')).toHaveCount(0);
  await expect(finish).not.toHaveAttribute('aria-disabled', 'true');

  await finish.click();
  await expect(headerTitle(page)).toHaveText('表情');
  const publish = topScreen(page);
  // Typed key by key because the separators act while typing: the space closes the first tag and
  // the comma the second, giving chips 0 and 1.
  await publish.getByTestId('tag-field').pressSequentially('早安 问候,');
  await expect(publish.getByTestId('tag-chip-1')).toContainText('问候');
  await expect(publish.getByTestId('tag-chip-0')).toContainText('早安');
  await publish.getByTestId('publish-recommend').click();
  const created = page.waitForResponse((r) => r.url().includes('/api/emotion/create'));
  await publish.getByTestId('publish-submit').click();
  const answer = (await (await created).json()) as Envelope<{
    emotion: { id: number; url: string };
  } | null>;
  expect(answer.message).toBe('');
  const emotion = answer.data?.emotion;
  expect(emotion?.id).toBeTruthy();

  await expect(headerTitle(page)).toHaveText('详情');
  await expect(topScreen(page).getByTestId('header-back')).toBeVisible();
  await topScreen(page).getByTestId('header-back').click();
  // Only Home is left below the sticker's page.
  await expect(page.getByTestId('tab-Discover')).toBeVisible();
  await expect(topScreen(page).getByTestId('header-back')).toHaveCount(0);

  // The sticker is the walk's last image, and each text step drew on its image.
  expect(made).toHaveLength(4);
  // The hole skips the undone picture, so `picture` is the image on which the last text was drawn.
  const [text, , picture, laidOut] = made;
  const record = (await (
    await page.request.get(`${baseURL()}/api/emotion/detail?emotionid=${emotion?.id}`)
  ).json()) as Envelope<{ url: string; tags?: unknown }>;
  expect(record.data.url).toContain(laidOut.key);
  // Compares the bottom quarter, 60 rows or 14,400 pixels, where the text of this template is
  // expected. The next check covers the whole image, since the dragged text may lie anywhere.
  expect(await changedPixels(template.url, text.key, 180, 240)).toBeGreaterThan(100);
  expect(await changedPixels(picture.key, laidOut.key)).toBeGreaterThan(30);
});

test('a custom template takes a point without input at once and is published from the editor', async ({
  page,
}) => {
  await openApp(page);
  await loginFromMe(page, PHONE);
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  // The API calls below need headers of their own; the login made in the page serves the editor.
  const headers = await signIn(page.request, PHONE);
  const token = (
    (await (
      await page.request.get(`${baseURL()}/api/uptoken?filename=own.png`, { headers })
    ).json()) as Envelope<{ key: string; token: string }>
  ).data;
  const form = {
    key: token.key,
    token: token.token,
    file: { name: 'file.jpg', mimeType: 'image/png', buffer: await PNG },
  };
  await page.request.post(`${baseURL()}/upload`, { multipart: form });
  const custom = (
    (await (
      await page.request.post(`${baseURL()}/api/template/create`, {
        headers,
        data: { url: token.key },
      })
    ).json()) as Envelope<{ id: number; url: string }>
  ).data;
  const detail = (
    (await (
      await page.request.get(`${baseURL()}/api/template/detail?templateid=${custom.id}`)
    ).json()) as Envelope<{ customPoints: EditPoint[] }>
  ).data;
  // Finds the first point that is none of the three kinds walked in the other test; a point
  // without an action also qualifies. With no match the index is -1, and the next line stops the
  // test before it is used.
  const plain = detail.customPoints.findIndex((p) => !['wt', 'di', 'rwt'].includes(p.action ?? ''));
  expect(plain).toBeGreaterThanOrEqual(0);

  await page.goto(`${baseURL()}/?route=Editor&templateID=${custom.id}`);
  const editor = topScreen(page);
  const finish = editor.getByTestId('editor-finish');
  await expect(editor.getByTestId(`editor-custom-point-${plain}`)).toHaveText(
    detail.customPoints[plain].name ?? '',
  );
  await expect(editor.getByTestId('editor-progress')).toHaveCount(0);
  await expect(finish).not.toHaveAttribute('aria-disabled', 'true');
  // At 375 points every custom-point button stays in one row beside "取消" and "完成".
  const tops = await editor
    .getByTestId(/^editor-custom-point-\d+$/)
    .evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().top)));
  // Tops are rounded, so 100.2 and 100.4 count as one row. The length check comes first because a
  // set of size 1 would also result from a single button.
  expect(tops).toHaveLength(detail.customPoints.length);
  expect(new Set(tops).size).toBe(1);

  const edited = page.waitForResponse((r) => r.url().includes('/api/template/point/edit'));
  await editor.getByTestId(`editor-custom-point-${plain}`).click();
  // The press alone must cause the edit, with no sheet to confirm. The returned key is kept to
  // prove that this image is what gets published.
  const step = ((await (await edited).json()) as Envelope<ImageEntry>).data;
  await expect(page.getByTestId('point-edit-modal')).toHaveCount(0);
  await expect(editor.getByTestId('editor-undo')).toHaveText('撤销');

  await finish.click();
  await expect(headerTitle(page)).toHaveText('表情');
  const created = page.waitForResponse((r) => r.url().includes('/api/emotion/create'));
  await topScreen(page).getByTestId('publish-submit').click();
  const sent = (await created).request().postDataJSON() as Record<string, unknown>;
  // The `url` must be the result of the step and not the uploaded picture. Tags are empty and
  // `albumid` is absent because nothing was entered on the publish screen.
  expect(sent).toMatchObject({ url: step.key, templateid: custom.id, action: '', tags: '' });
  expect(sent).not.toHaveProperty('albumid');
  await expect(headerTitle(page)).toHaveText('详情');
  await topScreen(page).getByTestId('header-back').click();
  await expect(page.getByTestId('tab-Discover')).toBeVisible();
});
