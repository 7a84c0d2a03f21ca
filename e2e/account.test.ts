/*
 * Runs the two account flows that depend on a code sent to a phone: registration with profile
 * setup, and a password reset. Both make up a phone number, ask for a code and read it back from
 * the service's /dev/outbox, which works only once the send has been handled. The reset test
 * creates its account with plain API calls first and leaves the forgotten-password part to the
 * browser.
 */
import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { baseURL, headerTitle, openApp, openTab, topScreen } from './support';

/**
 * A promise, not a buffer: encoding starts when the module loads, and the upload step awaits the
 * result.
 */
const AVATAR = sharp({ create: { width: 64, height: 64, channels: 3, background: '#d9534f' } })
  .png()
  .toBuffer();

/**
 * Eleven digits: 139 and a random number padded to eight places, so 4711 gives 13900004711.
 */
const newPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/**
 * Takes the first code listed for this phone and throws when there is none, so a failed send is
 * named here and does not surface later as a rejected form.
 */
async function lastCode(page: Page, phone: string): Promise<string> {
  const answer = await page.request.get(`${baseURL()}/dev/outbox?phone=${phone}`);
  const body = (await answer.json()) as { data: { objectList: { code: string }[] } };
  const code = body.data.objectList[0]?.code;
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/**
 * The prefix picks the form through its test ids, such as reset-phone and reset-send. The outbox
 * is read last, after the code field and the countdown have appeared, because a read straight
 * after the click could come before the code exists.
 */
async function requestCode(page: Page, prefix: 'register' | 'reset', phone: string) {
  const screen = topScreen(page);
  await screen.getByTestId(`${prefix}-phone`).fill(phone);
  await screen.getByTestId(`${prefix}-send`).click();
  await expect(screen.getByTestId(`${prefix}-code`)).toBeVisible();
  // The button counts down the seconds the server named.
  await expect(screen.getByTestId(`${prefix}-send`)).toHaveText(/^\d+$/);
  await expect(screen.getByTestId(`${prefix}-send`)).toBeDisabled();
  return lastCode(page, phone);
}

test('a new phone registers, sets up its profile and lands signed in on the Me tab', async ({
  page,
}) => {
  const phone = newPhone();
  const nickname = `新人${phone.slice(-4)}`;
  await openApp(page);
  await openTab(page, '我');
  await page.getByText('登录', { exact: true }).first().click();
  await expect(headerTitle(page)).toHaveText('注册登录');
  await topScreen(page).getByText('注册', { exact: true }).click();
  await page.getByText('没用过', { exact: true }).click();
  await expect(headerTitle(page)).toHaveText('注册账号');

  const code = await requestCode(page, 'register', phone);
  const screen = topScreen(page);
  await screen.getByTestId('register-code').fill(code);
  await screen.getByTestId('register-password').fill('secret123');
  await screen.getByTestId('register-submit').click();
  await expect(headerTitle(page)).toHaveText('还差一步');

  const setup = topScreen(page);
  await setup.getByTestId('setup-finish').click();
  await expect(page.getByText('你还需要设置头像和名字')).toBeVisible();

  // Both waits start before the click that sets them off; begun afterwards, they could miss the
  // event and run into the timeout.
  const chooser = page.waitForEvent('filechooser');
  const updated = page.waitForResponse((r) => r.url().includes('/api/profile/update'));
  await setup.getByTestId('setup-avatar').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await AVATAR });
  const avatarAnswer = await updated;
  // Checks what the app sent, not the answer: the profile must name a file under upload/.
  expect((avatarAnswer.request().postDataJSON() as { avatarURL: string }).avatarURL).toMatch(
    /^upload\//,
  );

  await setup.getByTestId('setup-nickname').click();
  await page.getByTestId('prompt-dialog-input').fill(nickname);
  await page.getByTestId('prompt-dialog-submit').click();
  await expect(setup.getByTestId('setup-nickname-value')).toHaveText(nickname);

  await setup.getByTestId('setup-finish').click();
  await expect(page.getByTestId('me-user-header').getByText(nickname)).toBeVisible();
  await expect(headerTitle(page)).not.toHaveText('还差一步');
});

test('a forgotten password is reset from the login screen and the new one signs in', async ({
  page,
}) => {
  // An account of this test's own, made through the API.
  const phone = newPhone();
  await page.request.post(`${baseURL()}/api/code/send`, { data: { phone, type: 2 } });
  // The code is awaited while the request body is being built, so it is known before the register
  // call goes out.
  const registered = await page.request.post(`${baseURL()}/api/register`, {
    data: { phone, password: 'before123', code: await lastCode(page, phone) },
  });
  expect(((await registered.json()) as { status: number }).status).toBe(1);

  await openApp(page);
  await openTab(page, '我');
  await page.getByText('登录', { exact: true }).first().click();
  await page.getByText('登录', { exact: true }).last().click();
  await topScreen(page).getByTestId('login-phone').fill(phone);
  await topScreen(page).getByText('忘记密码？').click();
  await expect(headerTitle(page)).toHaveText('忘记密码');

  const code = await requestCode(page, 'reset', phone);
  const screen = topScreen(page);
  await screen.getByTestId('reset-code').fill(code);
  await screen.getByTestId('reset-password').fill('after1234');
  await screen.getByTestId('reset-submit').click();
  await expect(page.getByText('密码修改成功，请用新密码登录')).toBeVisible();
  await expect(headerTitle(page)).toHaveText('登录');
  await expect(topScreen(page).getByTestId('login-phone')).toHaveValue(phone);

  // The account was made with before123, so signing in with after1234 shows that the reset took
  // effect.
  await topScreen(page).getByTestId('login-password').fill('after1234');
  await topScreen(page).getByTestId('login-submit').click();
  await expect(page.getByTestId('me-user-header')).toBeVisible();
});
