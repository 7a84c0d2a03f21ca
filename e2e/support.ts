import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

export const DEMO_PHONE = '13800000001';
export const DEMO_PASSWORD = 'quibbet123';
export const DEMO_NICKNAME = '小表情';

export function baseURL(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not run');
  return url;
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(`${baseURL()}${path}`);
  await expect(page.getByTestId('tab-Discover')).toBeVisible();
}

export async function openTab(page: Page, label: '发现' | '制作' | '收藏' | '我'): Promise<void> {
  const ids = { 发现: 'Discover', 制作: 'Make', 收藏: 'Favorite', 我: 'Me' } as const;
  await page.getByTestId(`tab-${ids[label]}`).click();
}

/** Signs in through the Me tab's login flow. */
export async function loginFromMe(
  page: Page,
  phone = DEMO_PHONE,
  password = DEMO_PASSWORD,
): Promise<void> {
  await openTab(page, '我');
  await page.getByText('登录', { exact: true }).first().click();
  // The landing's own button, once it is the top screen (the Me tab's stays below it).
  await expect(headerTitle(page)).toHaveText('注册登录');
  await topScreen(page).getByText('登录', { exact: true }).click();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** The screen on top of the stack (lower screens stay mounted, hidden). */
export function topScreen(page: Page) {
  return page.getByTestId('screen-top');
}

export function headerTitle(page: Page) {
  return topScreen(page).getByTestId('header-title');
}

/** Signs in through the Me tab and waits until the login sheet has gone. */
export async function openSignedIn(
  page: Page,
  phone = DEMO_PHONE,
  password = DEMO_PASSWORD,
): Promise<void> {
  await openApp(page);
  await loginFromMe(page, phone, password);
  await expect(topScreen(page).getByTestId('tab-Me')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
}

// Straight to the server, for a test's own set-up and checks.

export type Envelope<T> = { status: number; message: string; data: T };
/** The headers that carry a signed-in user's session. */
export type AuthHeaders = Record<string, string>;

/** A 1 x 1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export async function signIn(
  request: APIRequestContext,
  phone = DEMO_PHONE,
  password = DEMO_PASSWORD,
): Promise<AuthHeaders> {
  const answer = await request.post(`${baseURL()}/api/login`, {
    data: { username: phone, password },
  });
  const { data } = (await answer.json()) as Envelope<{ id: number; token: string }>;
  return { Authorization: `Bearer ${data.token}`, userid: String(data.id) };
}

/** GET, or POST when there is data; fails the test unless the answer's status is 1. */
export async function call<T>(
  request: APIRequestContext,
  headers: AuthHeaders,
  path: string,
  data?: Record<string, unknown>,
): Promise<T> {
  const url = `${baseURL()}${path}`;
  const answer = data
    ? await request.post(url, { headers, data })
    : await request.get(url, { headers });
  const body = (await answer.json()) as Envelope<T>;
  expect(body.status, `${path}: ${body.message}`).toBe(1);
  return body.data;
}

/** Uploads a picture through the form upload and publishes it as a sticker with these tags. */
export async function publishSticker<Sticker = { id: number }>(
  request: APIRequestContext,
  headers: AuthHeaders,
  tags: string,
  picture: Buffer = TINY_PNG,
): Promise<Sticker> {
  const token = await call<{ key: string; token: string }>(
    request,
    headers,
    '/api/uptoken?filename=sticker.png',
  );
  const uploaded = await request.post(`${baseURL()}/upload`, {
    multipart: {
      key: token.key,
      token: token.token,
      file: { name: 'sticker.png', mimeType: 'image/png', buffer: picture },
    },
  });
  expect(uploaded.ok()).toBe(true);
  const created = await call<{ emotion: Sticker }>(request, headers, '/api/emotion/create', {
    url: token.key,
    tags,
  });
  return created.emotion;
}

/** A finger pulling the list down from near its top edge, as touch events. */
export async function pullDown(page: Page, list: Locator, distance = 260): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (distance * step) / 10 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A new account, registered with the code the development outbox holds for it. */
export async function registerAccount(
  request: APIRequestContext,
  password: string,
): Promise<{ phone: string; headers: AuthHeaders }> {
  const phone = `139${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1e3)).padStart(3, '0')}`;
  await call(request, {}, '/api/code/send', { phone, type: 2 });
  const outbox = await call<{ objectList: { code: string }[] }>(
    request,
    {},
    `/dev/outbox?phone=${phone}`,
  );
  const code = outbox.objectList[0]?.code;
  expect(code, 'no code in the outbox').toBeTruthy();
  const user = await call<{ id: number; token: string }>(request, {}, '/api/register', {
    phone,
    password,
    code,
  });
  return { phone, headers: { Authorization: `Bearer ${user.token}`, userid: String(user.id) } };
}
