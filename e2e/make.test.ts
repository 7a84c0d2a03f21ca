/*
 * Walks a browser through the Make tab: the grouped template list, the category list, a single
 * template's screen and the editor. Expected titles, ids and costs are read from the server's own
 * API through page.request, so the checks follow whatever demo data is loaded. Pages are then
 * checked against those answers, mostly through topScreen, because screens stack and ones beneath
 * can hold matching elements. PHONE is used for signing in both midway through a flow and before
 * one starts, and the last test replaces the list answer with a network failure.
 */
import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import {
  baseURL,
  DEMO_PASSWORD,
  type Envelope,
  headerTitle,
  openApp,
  openSignedIn,
  openTab,
  pullDown,
  topScreen,
} from './support';

// The Make tab, the template list and the template screen against the demo data. Only the
// custom template journey writes anything: a template of this user's own.
const PHONE = '13800000002';
/**
 * Written in rgb() form because toHaveCSS compares with the computed style, which browsers report
 * that way. It equals #fc6554: fc is 252, 65 is 101 and 54 is 84.
 */
const RED = 'rgb(252, 101, 84)';
// A 2 by 2 PNG.
const PICTURE = sharp({
  create: { width: 64, height: 64, channels: 3, background: '#3aa876' },
})
  .png()
  .toBuffer();

/**
 * In tags, one comma-separated string, the first entry names the group a template is listed under.
 * A coinCount that is missing or 0 is treated as no cost.
 */
type TemplateRecord = { id: number; title: string; tags?: string; coinCount?: number };

/**
 * Keeps the server's order, which callers depend on: element 0 is expected in the first group on
 * the tab.
 */
async function featuredTemplates(page: Page): Promise<TemplateRecord[]> {
  const answer = await page.request.get(`${baseURL()}/api/template/list?type=featured&start=`);
  return ((await answer.json()) as Envelope<{ objectList: TemplateRecord[] }>).data.objectList;
}

/** Finishes the login flow that a control opened (the landing page is on top). */
async function loginFromLanding(page: Page) {
  // Waiting for the title first makes sure the landing page is what topScreen finds; otherwise the
  // click could look for its text on the screen beneath.
  await expect(headerTitle(page)).toHaveText('注册登录');
  await topScreen(page).getByText('登录', { exact: true }).click();
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
}

test('the Make tab shows the featured templates grouped by their first tag', async ({ page }) => {
  const featured = await featuredTemplates(page);
  // Tags "a,b" give the group "a". Missing or empty tags fall through the || to "最新".
  const firstGroup = featured[0].tags?.split(',')[0] || '最新';

  await openApp(page);
  await openTab(page, '制作');
  await expect(headerTitle(page)).toHaveText('制作');
  const make = page.getByTestId('make-list');
  await expect(make.getByText('制作自定义表情')).toBeVisible();
  await expect(make.getByText('使用系统模板')).toBeVisible();
  const group = make.getByTestId('make-group-0');
  await expect(group.getByText(firstGroup, { exact: true })).toBeVisible();
  await expect(group.getByText('查看全部')).toBeVisible();
  // Looked up inside group 0 rather than the whole list, so a template drawn under another group
  // fails here.
  await expect(group.getByTestId(`template-cell-${featured[0].id}`)).toContainText(
    featured[0].title,
  );
  // A template with a cost says so under its title.
  const paid = featured.find((t) => t.coinCount);
  // Demo data without a paid template skips this check instead of failing it.
  if (paid) {
    await expect(make.getByTestId(`template-cell-${paid.id}`)).toContainText(
      `${paid.coinCount}铜币/次`,
    );
  }
});

test('"查看全部" opens the template list at "recent" with its category bar', async ({ page }) => {
  await openApp(page);
  await openTab(page, '制作');
  await page.getByTestId('make-group-more-0').click();
  await expect(headerTitle(page)).toHaveText('模板');

  const bar = topScreen(page).getByTestId('template-category-bar');
  await expect(bar).toBeVisible();
  // The selected category is recognised by its bottom border colour alone, here and after the
  // switch below.
  await expect(bar.getByTestId('template-category-recent')).toHaveCSS('border-bottom-color', RED);

  const categories = (await (
    await page.request.get(`${baseURL()}/api/category/list/by_template`)
  ).json()) as Envelope<{ id: number | string; name: string }[]>;
  // Must differ from the category already selected, or the border check after the click would pass
  // without any change. Ids may be numbers or strings, hence the strict comparison with a string.
  const other = categories.data.find((c) => c.id !== 'recent');
  // Names the missing data at once, and narrows the type so that other can be used below without a
  // check.
  if (!other) throw new Error('the demo data has no template category');
  await bar.getByText(other.name, { exact: true }).click();
  await expect(bar.getByTestId(`template-category-${other.id}`)).toHaveCSS(
    'border-bottom-color',
    RED,
  );
  // The Make tab uses the same template-cell- ids, so the search is limited to the list on top.
  const cells = topScreen(page).getByTestId(/^template-cell-/);
  await expect(cells.first()).toBeVisible();
  // A paid cell's text has its cost on a line below the title, so "Title\n10铜币/次" must be cut to
  // "Title" before it can equal the header.
  const title = (await cells.first().innerText()).split('\n')[0];
  await cells.first().click();
  await expect(headerTitle(page)).toHaveText(title);
  await expect(topScreen(page).getByTestId('template-make')).toBeVisible();
});

test('a template shows its demo and "大家的作品", and "制作" asks for the login first', async ({
  page,
}) => {
  const [template] = await featuredTemplates(page);
  await openApp(page);
  await openTab(page, '制作');
  await page.getByTestId(`template-cell-${template.id}`).first().click();

  // A locator is resolved again at each use, so this one means whatever screen is on top at that
  // moment, not the one found here.
  const screen = topScreen(page);
  await expect(headerTitle(page)).toHaveText(template.title);
  await expect(screen.getByTestId('template-demo')).toBeVisible();
  const works = (await (
    await page.request.get(
      `${baseURL()}/api/emotion/list/by_template?templateid=${template.id}&start=`,
    )
  ).json()) as Envelope<{ objectList: { id: number }[] }>;
  // A template nobody has used yet has an empty list, and then neither the heading nor a cell is
  // expected.
  if (works.data.objectList.length > 0) {
    await expect(screen.getByText('大家的作品')).toBeVisible();
    await expect(screen.getByTestId(`emotion-cell-${works.data.objectList[0].id}`)).toBeAttached();
  }

  await screen.getByTestId('template-make').click();
  // The tap on "制作" is not repeated after the login: the app has to carry on to the editor by
  // itself.
  await loginFromLanding(page);
  // Half a second after the login sheet has gone, the editor of the template is on top.
  await expect(headerTitle(page)).toHaveText('制作');
});

test('a custom template is made from an uploaded picture and opens in the editor', async ({
  page,
}) => {
  await openSignedIn(page, PHONE);
  await openTab(page, '制作');
  const row = page.getByTestId('make-custom-row');
  await expect(row.getByText('制作自定义表情')).toBeVisible();

  // Both waits start before the click that sets them off, because an event that fires before its
  // wait exists is missed. They are awaited later, in the order they happen: chooser first, then
  // the create request.
  const chooser = page.waitForEvent('filechooser');
  const created = page.waitForResponse((r) => r.url().includes('/api/template/create'));
  await row.click();
  await (
    await chooser
  ).setFiles({ name: 'mine.png', mimeType: 'image/png', buffer: await PICTURE });

  const response = await created;
  // The picture is named by its scaled-down GIF address on the image host.
  expect((response.request().postDataJSON() as { url: string }).url).toMatch(
    /^https?:\/\/[^/]+\/img\/upload\/.+\?imageView2\/2\/w\/300\/format\/gif$/,
  );
  const answer = (await response.json()) as Envelope<TemplateRecord | null>;
  // Checked before the id, so that a refusal, where data may be null, fails showing the server's
  // message.
  expect(answer.message).toBe('');
  expect(answer.data?.id).toBeTruthy();
  // The editor of the new template slides in over the tab, whose row has its caption back.
  await expect(page.getByText('加文字')).toBeVisible();
  await expect(headerTitle(page)).toHaveText('制作');
  // Attached rather than visible, since the editor now covers the tab.
  await expect(row.getByText('制作自定义表情')).toBeAttached();

  // Read back in a separate request, which shows the template was stored and not merely echoed in
  // the create answer. A missing customPoints fails as well, because undefined is not greater than
  // 0.
  const detail = (await (
    await page.request.get(`${baseURL()}/api/template/detail?templateid=${answer.data?.id}`)
  ).json()) as Envelope<{ customPoints?: unknown[] }>;
  expect(detail.data.customPoints?.length).toBeGreaterThan(0);
});

test('templates that could not be loaded come with a pull of the list', async ({ page }) => {
  // The route handler reads this variable on each request, so setting it to false later lets the
  // next load through without removing the route.
  let refuse = true;
  await page.route('**/api/template/list?type=featured*', (route) =>
    refuse ? route.abort('internetdisconnected') : route.fallback(),
  );
  await openApp(page);
  await openTab(page, '制作');
  await expect(topScreen(page).getByText('加载失败，点击重试', { exact: true })).toBeVisible();
  // After a failed load no group may be drawn, so the group seen after the pull must come from the
  // second request.
  await expect(topScreen(page).getByTestId('make-group-0')).toHaveCount(0);

  refuse = false;
  await pullDown(page, topScreen(page).getByTestId('make-list'));
  await expect(topScreen(page).getByTestId('make-group-0')).toBeVisible();
  await expect(topScreen(page).getByText('加载失败，点击重试', { exact: true })).toHaveCount(0);
});
