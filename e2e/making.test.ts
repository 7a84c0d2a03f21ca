import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import {
  baseURL,
  call,
  headerTitle,
  loginFromMe,
  openApp,
  openTab,
  registerAccount,
  topScreen,
} from './support';

// A new user meets a template that costs more coins than they have: told so on the template
// screen, they check in, the balance follows at once, and they make the sticker — a fixed walk
// with a text and a step without input — publish it and pay for it. A new account, so the demo
// users' balances stay as other tests expect them.

const PASSWORD = 'making123';

type EditPoint = { action?: string; name?: string; top?: number; left?: number };
type Template = { id: number; title: string; coinCount: number; editPoints?: EditPoint[] };

/** A featured template whose walk is a text then greying, at the price a check-in earns. */
async function greyTemplate(request: APIRequestContext, price: number): Promise<Template> {
  const list = await call<{ objectList: Template[] }>(request, {}, '/api/template/list?start=');
  for (const { id, coinCount } of list.objectList) {
    if (coinCount !== price) continue;
    const detail = await call<Template>(request, {}, `/api/template/detail?templateid=${id}`);
    if ((detail.editPoints ?? []).map((p) => p.action).join(',') === 'wt,grey') return detail;
  }
  throw new Error(`no demo template of ${price} coins walks "wt" then "grey"`);
}

async function bronze(page: Page) {
  await openTab(page, '我');
  return page.getByTestId('coin-bronze');
}

test('a template beyond the balance is told up front; a check-in pays for it and the balance follows', async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, PASSWORD);
  const template = await greyTemplate(request, 10);

  await openApp(page);
  await loginFromMe(page, account.phone, PASSWORD);
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  await expect(await bronze(page)).toHaveText('0');

  // The price, and the shortfall, before anything is made.
  await page.goto(`${baseURL()}/?route=Template&id=${template.id}`);
  const cost = topScreen(page).getByTestId('template-cost');
  await expect(cost).toContainText('10铜币/次');
  await expect(cost).toContainText('铜币不足，使用这个模板需要10枚铜币');

  // A check-in earns 10 coins; the Me tab shows them without a new boot.
  await openApp(page);
  await openTab(page, '我');
  await topScreen(page).getByText('每日签到', { exact: true }).click();
  await topScreen(page).getByTestId('checkin-button').click();
  await expect(page.getByText('已签到，获得10枚铜币')).toBeVisible();
  await topScreen(page).getByTestId('header-back').click();
  await expect(await bronze(page)).toHaveText('10');

  // Now the template can be paid for.
  await page.goto(`${baseURL()}/?route=Template&id=${template.id}`);
  await expect(cost).toContainText('10铜币/次');
  await expect(cost).not.toContainText('铜币不足');
  await topScreen(page).getByTestId('template-make').click();
  await expect(headerTitle(page)).toHaveText('制作');
  const editor = topScreen(page);
  const progress = editor.getByTestId('editor-progress');
  await expect(editor.getByTestId('template-cost')).toContainText('10铜币/次');

  // The text: the input takes 30 characters and no more.
  await editor.getByTestId('editor-marker').click();
  const sheet = page.getByTestId('point-edit-modal');
  await sheet.getByTestId('point-text').click();
  const input = page.getByTestId('point-text-input');
  // Typing starts once the sheet has slid in.
  await expect
    .poll(async () => {
      const before = (await input.boundingBox())?.y;
      await page.waitForTimeout(50);
      return before !== undefined && before === (await input.boundingBox())?.y;
    })
    .toBe(true);
  await input.pressSequentially('一二三四五六七八九十'.repeat(3) + '多出来的字');
  await expect(input).toHaveValue('一二三四五六七八九十'.repeat(3));
  await page.getByTestId('text-input-done').click();
  await sheet.getByTestId('point-done').click();
  await expect(progress).toHaveAttribute('aria-valuenow', '50');

  // Greying needs no input: its marker applies it at once.
  await editor.getByTestId('editor-marker').click();
  await expect(progress).toHaveAttribute('aria-valuenow', '100');
  await expect(page.getByTestId('point-edit-modal')).toHaveCount(0);
  await editor.getByTestId('editor-finish').click();

  await expect(headerTitle(page)).toHaveText('表情');
  await topScreen(page).getByTestId('tag-field').pressSequentially('灰色 ');
  await topScreen(page).getByTestId('publish-submit').click();
  await expect(topScreen(page).getByTestId('emotion-page')).toBeVisible();
  await topScreen(page).getByTestId('header-back').click();

  // Paid: the balance the Me tab shows is back to nothing, without a new boot.
  await expect(await bronze(page)).toHaveText('0');
});
