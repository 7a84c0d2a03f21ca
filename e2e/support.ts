import { expect, type Page } from '@playwright/test';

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
  await page.getByText('登录', { exact: true }).last().click();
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
