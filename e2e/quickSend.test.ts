/*
 * Drives quick send from the Discover button to the opened sender: log in, write a sentence, pick
 * a template. Picking a template sets off several requests, which the test captures to compare
 * what the page sent with what the server answered and what the sender shows. The sentence
 * contains quotation marks, so each layer of JSON it passes through has to escape them properly.
 */
import { expect, test } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_PHONE, type Envelope, openApp, topScreen } from './support';

type Made = { emotion: { id: number; url: string } };

const SENTENCE = '他说"晚安"';

test('quick send from Discover writes a sentence with a quotation mark and opens the sender with the made sticker', async ({
  page,
  request,
}) => {
  await openApp(page);
  await page.getByTestId('discover-quick-send').click();

  // Signed out, the button asks for a login first; the sheet opens once it has ended.
  await topScreen(page).getByText('登录', { exact: true }).click();
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();

  const sheet = page.getByTestId('quick-send');
  await expect(sheet.getByText('快速发送表情', { exact: true })).toBeVisible();
  await expect(sheet.getByText('2. 表情一次性发送，不会保存到你的收藏夹')).toBeVisible();
  await sheet.getByTestId('quick-send-input').fill(SENTENCE);
  await sheet.getByText('写完了', { exact: true }).click();

  await expect(sheet.getByText('再选择一个模板', { exact: true })).toBeVisible();
  await expect(sheet.getByTestId('quick-send-sentence')).toHaveText(SENTENCE);
  const firstCell = sheet.getByTestId(/^template-cell-/).first();
  await expect(firstCell).toBeVisible();

  // All three waits are registered before the tap that causes the requests, since one sent earlier
  // would go unseen. They are awaited further down, in whatever order the checks need them.
  const detail = page.waitForResponse((res) => res.url().includes('/api/template/detail'));
  const edited = page.waitForRequest((req) => req.url().includes('/api/template/point/edit'));
  const created = page.waitForRequest((req) => req.url().includes('/api/emotion/create'));
  await firstCell.click();

  // params is itself a JSON string within the JSON body, so it is parsed a second time; the
  // sentence must come out with its quotation marks intact.
  const edit = (await edited).postDataJSON() as { params: string };
  expect(JSON.parse(edit.params)).toEqual({ text: SENTENCE, fill: '#333333' });

  const create = await created;
  const body = create.postDataJSON() as Record<string, unknown>;
  // Compared as text, not parsed, so the escaping itself is tested: the doubled backslashes in
  // this literal stand for one backslash before each quotation mark in the string sent.
  expect(body.actions).toBe('[{"name":"wt","params":{"text":"他说\\"晚安\\""}}]');
  expect(body.quick).toBe(1);
  const answer = (await (await create.response())?.json()) as Envelope<Made>;
  expect(answer.status).toBe(1);
  const { emotion } = answer.data;

  // The sheet has gone and the sender shows the new sticker.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('sender-send')).toContainText('发送表情');
  const shown = await page.getByTestId('sender-picture').locator('img').getAttribute('src');
  // A containment check, so the address in the page may have something before or after the
  // sticker's own.
  expect(shown).toContain(emotion.url);

  // The made picture is served, and it is not the template's own picture.
  const template = ((await (await detail).json()) as Envelope<{ url: string }>).data;
  // The name sent as url in the create request is the last part of the address the server returns,
  // after /img/.
  expect(emotion.url.endsWith(`/img/${String(body.url)}`)).toBe(true);
  expect(body.url).not.toBe(template.url);
  const picture = await request.get(emotion.url);
  expect(picture.status()).toBe(200);
});
