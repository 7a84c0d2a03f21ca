/*
 * Loads addresses with the app's scripts blocked, held back or let through, and checks what the
 * #first-paint layer draws, what becomes of input made on it, and whether the app's own elements
 * stand in the same places afterwards. Scripts are blocked where the layer is looked at alone, and
 * held where a test acts on it first and then lets the app catch up. Measurements at the take-over
 * come from init scripts that sample inside the page on animation frames and leave the result on
 * window, because the layer is gone by the time a test can ask. Routes and init scripts must be in
 * place before the page loads, since neither reaches back to what has already loaded.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { baseURL, headerTitle, topScreen } from './support';

// The page draws its first screen before the app's code runs, in a layer over the app that goes
// once the app shows the same.

const blockApp = (page: Page) => page.route('**/_expo/static/js/**', (route) => route.abort());
/**
 * A locator looks its element up again on each use, so this one expression serves both to find the
 * layer and, with a count of 0, to wait for its removal.
 */
const layer = (page: Page) => page.locator('#first-paint');

/**
 * One picture as it is compared at the take-over. The box is x, y, width and height, each to one
 * decimal and joined by spaces, such as "0.0 64.0 93.5 93.5", so places are compared as plain
 * text.
 */
type Box = { src: string; alt: string; box: string };

test('Discover draws the first page and the albums before the app loads', async ({ page }) => {
  await blockApp(page);
  await page.goto(`${baseURL()}/`);
  const pictures = layer(page).locator('[data-first-paint-cell] img');
  await expect(pictures).toHaveCount(32);
  // A picture that failed to load also reports complete, so a natural width above 0 is what shows
  // that image data really arrived. The check is polled because evaluateAll looks only once.
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        imgs.every(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
  // The text is matched as a substring and may occur more than once; first() keeps the visibility
  // check from failing on several matches.
  await expect(layer(page).getByText('收藏', { exact: false }).first()).toBeVisible();
  await expect(layer(page).getByText('10万优质表情任你搜')).toBeVisible();
  // The album row holds the albums' small icons.
  const icons = layer(page).locator('#first-paint-albums img');
  expect(await icons.count()).toBeGreaterThan(0);
  expect(await icons.first().getAttribute('src')).toContain('?imageView2/2/w/160');
});

test('Discover shows its first screen while the first page is still on its way', async ({
  page,
}) => {
  await blockApp(page);
  // The first page never comes: the screen waits for it only a moment.
  await page.route('**/api/emotion/list/by_category?*', () => undefined);
  // The handler above neither answers, continues nor aborts the request, so it stays pending while
  // the test runs.
  await page.goto(`${baseURL()}/`);
  await expect(layer(page).getByText('10万优质表情任你搜')).toBeVisible();
  // A count of 0 would hold on an empty document too. The search text checked just before shows
  // that the screen was drawn, only without its cells.
  await expect(layer(page).locator('[data-first-paint-cell]')).toHaveCount(0);
});

// The layer's pictures on screen, measured on every frame while it is up.
const measureLayerPictures = (page: Page) =>
  page.addInitScript(() => {
    // Tells apart the two reasons for a missing layer: not parsed yet, when sampling goes on, and
    // removed, when it stops and the last sample stays.
    let seen = false;
    const measure = () => {
      const shown = document.getElementById('first-paint');
      // Until the parser has come to it, then until it goes.
      if (!shown) {
        if (!seen) requestAnimationFrame(measure);
        return;
      }
      seen = true;
      // Defined inside the script because an init script is sent to the browser as source text and
      // cannot reach helpers of the test process.
      const box = (node: Element) => {
        const r = node.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map((v) => v.toFixed(1)).join(' ');
      };
      // Replaced on each frame while the layer is up, so after the removal it still holds the
      // pictures as they stood on the last sampled frame.
      (window as unknown as { layer: unknown }).layer = {
        pictures: [...shown.querySelectorAll('img')]
          .filter((img) => {
            // Keeps pictures whose lower edge is inside the window. At a window height of 800, one
            // reaching from -50 to 40 stays, while one from 750 to 850 is left out. A picture that
            // is not displayed has a box of zeros and drops out as well.
            const { top, bottom } = img.getBoundingClientRect();
            return bottom > 0 && top < innerHeight && bottom < innerHeight;
          })
          .map((img) => ({ src: img.getAttribute('src'), alt: img.alt, box: box(img) })),
      };
      requestAnimationFrame(measure);
    };
    requestAnimationFrame(measure);
  });

// After the take-over: the layer's last pictures beside the app's pictures of the same addresses.
async function picturesAtTakeOver(page: Page) {
  // The sample lives on the page's window, so it has to be read before any reload or new address
  // replaces that window.
  const before = await page.evaluate(
    () => (window as unknown as { layer: { pictures: Box[] } }).layer,
  );
  const after = await page.evaluate(
    (srcs) => {
      // Must format exactly as the box in measureLayerPictures does, because the two strings are
      // compared. It is repeated since this function, too, runs in the browser without the scope
      // around it.
      const box = (node: Element) => {
        const r = node.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map((v) => v.toFixed(1)).join(' ');
      };
      const images = [...document.querySelectorAll('#root img')];
      // Results follow the order of the addresses passed in, so they line up with the layer's
      // pictures one by one. An address the app does not show gives an empty box, which no
      // measured picture has, and the comparison then names the missing one. If an address occurs
      // twice, both entries get the first match.
      return srcs.map((src) => {
        const img = images.find((image) => image.getAttribute('src') === src) as HTMLImageElement;
        return { src, alt: img?.alt, box: img ? box(img) : '' };
      });
    },
    before.pictures.map((picture) => picture.src),
  );
  return { before: before.pictures, after };
}

test('the app takes the page over with every picture where the first screen had it', async ({
  page,
}) => {
  await measureLayerPictures(page);
  await page.goto(`${baseURL()}/`);
  // Waiting for the removal comes before reading, because until then the sample is still being
  // replaced.
  await expect(layer(page)).toHaveCount(0);
  const { before, after } = await picturesAtTakeOver(page);
  // Without a minimum, two empty lists would be equal and the test would pass with nothing
  // compared.
  expect(before.length).toBeGreaterThan(16);
  expect(after).toEqual(before);
});

// Scrolls the page's content up by about 300 px at the middle of the grid.
const scrollUp: Record<string, (page: Page) => Promise<void>> = {
  'a swipe': async (page) => {
    // Playwright's touchscreen offers taps only, so the swipe is sent through the DevTools
    // protocol, which ties this input to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Leaving y out sends an empty list of touch points, which is how the protocol expresses that
    // the finger has been lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 187, y }],
      });
    await touch('touchStart', 600);
    // Ten moves of 30 px take the finger from 600 to 300; the first goes to 570. The browser sees
    // a drag made of steps, not one jump.
    for (let step = 1; step <= 10; step += 1) await touch('touchMove', 600 - step * 30);
    await touch('touchEnd');
  },
  'the mouse wheel': async (page) => {
    // Wheel events go to whatever lies under the pointer, so the mouse is first placed over the
    // grid.
    await page.mouse.move(187, 500);
    await page.mouse.wheel(0, 300);
  },
};

for (const [input, scroll] of Object.entries(scrollUp)) {
  test(`${input} scrolls the first screen before the app is there, and the app takes over at its offset`, async ({
    page,
  }) => {
    await measureLayerPictures(page);
    const release = await holdApp(page);
    await page.goto(`${baseURL()}/`);
    // The scroll needs content to move, so the pictures are waited for before any input is sent.
    await expect(layer(page).locator('[data-first-paint-cell] img')).toHaveCount(32);
    await scroll(page);
    const scroller = layer(page).locator('#first-paint-scroller');
    // About 300 px are asked for. The lower bound leaves room for the part of a swipe that the
    // browser may use up in recognising it, and passes while the movement may still be going on.
    await expect.poll(() => scroller.evaluate((node) => node.scrollTop)).toBeGreaterThan(200);
    // The search bar slides away as in the app.
    const slid = 'matrix(1, 0, 0, 1, 0, -64)';
    // A computed transform is reported as a matrix whose last two numbers are the shifts in x and
    // y, so the expected value means 64 px upwards.
    await expect(layer(page).locator('[data-first-paint-testid="discover-header"]')).toHaveCSS(
      'transform',
      slid,
    );
    // Still once the scroll has come to rest.
    let offset = -1;
    // An offset of -1 is never a scroll position here, so the first round cannot pass. Readings of
    // 240, 291 and 291 end the wait on the third, when two in a row agree, and leave 291 in offset
    // for the comparison after the take-over.
    await expect
      .poll(async () => {
        const previous = offset;
        offset = await scroller.evaluate((node) => node.scrollTop);
        return offset === previous;
      })
      .toBe(true);

    // The app is let in only after the scroll has settled; otherwise the recorded offset could
    // differ from the one it takes over.
    release();
    await expect(layer(page)).toHaveCount(0);
    const grid = page.getByTestId('discover-grid');
    // Scroll positions can be fractional, so a difference of up to one pixel is accepted.
    expect(Math.abs((await grid.evaluate((node) => node.scrollTop)) - offset)).toBeLessThanOrEqual(
      1,
    );
    await expect(page.getByTestId('discover-header')).toHaveCSS('transform', slid);
    const { before, after } = await picturesAtTakeOver(page);
    expect(before.length).toBeGreaterThan(8);
    expect(after).toEqual(before);
  });
}

test('another address shows the navigator header with its title before the app loads', async ({
  page,
}) => {
  await blockApp(page);
  await page.goto(`${baseURL()}/page/emotion?id=1`);
  await expect(layer(page).locator('#first-paint-route [role="heading"]')).toHaveText('详情');
  // The text check above also passes on a hidden element, so visibility is asserted separately.
  await expect(layer(page).locator('#first-paint-route')).toBeVisible();
  await expect(layer(page).locator('#first-paint-discover')).toBeHidden();

  // Removing the route affects later requests only. The scripts of the current load were already
  // aborted, so a reload is needed to bring the app in.
  await page.unroute('**/_expo/static/js/**');
  await page.reload();
  await expect(headerTitle(page)).toHaveText('详情');
  await expect(layer(page)).toHaveCount(0);
});

test.describe("another address draws the app header's colours", () => {
  // Handed to evaluate, this runs in the browser with the matched element. Computed colours come
  // back in one notation, so layer and app can be compared as strings however their styles are
  // written.
  const background = (node: Element) => getComputedStyle(node).backgroundColor;
  for (const path of ['/page/emotion?id=1', '/page/editor?templateID=3']) {
    test(path, async ({ page }) => {
      await blockApp(page);
      await page.goto(`${baseURL()}${path}`);
      // Read while the scripts are blocked, because after the reload the app removes the layer and
      // its colour with it.
      const drawn = await layer(page)
        .locator('#first-paint-route > div')
        .first()
        .evaluate(background);
      await page.unroute('**/_expo/static/js/**');
      await page.reload();
      await expect(layer(page)).toHaveCount(0);
      const app = await topScreen(page).locator('> div').first().evaluate(background);
      expect(drawn).toBe(app);
    });
  }
});

test.describe('a search address', () => {
  // Each query is paired with the ending of the one bar id it must select. Without a type the
  // ending is "all", type=hot makes it "hot", and category=user puts "user" in place of "emotion".
  const searches = [
    { query: 'kw=咸鱼', results: 'emotion-all' },
    { query: 'kw=咸鱼&type=hot', results: 'emotion-hot' },
    { query: 'kw=咸鱼&category=user', results: 'user-all' },
  ];
  for (const { query, results } of searches) {
    test(`?${query} shows the search screen's header and results bar before the app loads`, async ({
      page,
    }) => {
      await blockApp(page);
      await page.goto(`${baseURL()}/page/search?${query}`);
      const search = layer(page).locator('#first-paint-search');
      await expect(search).toBeVisible();
      await expect(layer(page).locator('#first-paint-route')).toBeHidden();
      await expect(layer(page).locator('#first-paint-discover')).toBeHidden();
      await expect(search.locator('input')).toHaveValue('咸鱼');
      // The results bar of the address's tab and sort, alone.
      const bars = search.locator('[id^="first-paint-search-"]');
      // The count includes hidden elements, so bars for other tabs or sorts must be absent from
      // the layer, not just out of sight.
      await expect(bars).toHaveCount(1);
      await expect(bars).toHaveId(`first-paint-search-${results}`);
      await expect(bars.getByText('加载中')).toBeVisible();
    });
  }

  test('a plain search shows the header alone', async ({ page }) => {
    await blockApp(page);
    await page.goto(`${baseURL()}/page/search`);
    const search = layer(page).locator('#first-paint-search');
    await expect(search.locator('input')).toBeVisible();
    await expect(search.locator('input')).toHaveValue('');
    await expect(search.locator('[id^="first-paint-search-"]')).toHaveCount(0);
  });
});

test.describe('at the take-over of another address', () => {
  // What the page shows when the layer goes: the app's search input's box, the layer's last one,
  // and whether the top screen's body had drawn more than its code's spinner.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // A missing element gives null instead of throwing, which would end the sampling for the
      // rest of the page's life.
      const box = (node: Element | null | undefined) => {
        if (!node) return null;
        const r = node.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map((v) => v.toFixed(1)).join(' ');
      };
      // Put on window once and then filled in place, so a later read through window sees whatever
      // the frames have recorded.
      const seen: { layerInput?: string | null; appInput?: string | null; body?: string } = {};
      (window as unknown as { seen: typeof seen }).seen = seen;
      let layerSeen = false;
      const measure = () => {
        const shown = document.getElementById('first-paint');
        // Until the parser has come to the layer, then while it is up.
        if (shown || !layerSeen) {
          // Rewritten while the layer is up, so its last position is the one that remains. At an
          // address without a search input in the layer it is null.
          if (shown) seen.layerInput = box(shown.querySelector('#first-paint-search input'));
          layerSeen ||= !!shown;
          requestAnimationFrame(measure);
          return;
        }
        // Reached on the first sampled frame without the layer, and once only, as no further frame
        // is requested. What the app draws later therefore cannot hide a body that was still bare
        // at the take-over.
        const top = document.querySelector('#root [data-testid="screen-top"]');
        seen.appInput = box(top?.querySelector('[data-testid="search-input"]'));
        const body = top?.querySelector('main');
        // The spinner is looked for first, so a body containing it counts as "spinner" even with
        // text or pictures beside it. Text made of white space alone does not count as drawn.
        seen.body = !body
          ? 'none'
          : body.querySelector('[data-testid="on-demand-loading"]')
            ? 'spinner'
            : (body as HTMLElement).innerText.trim() || body.querySelector('img')
              ? 'drawn'
              : 'empty';
      };
      requestAnimationFrame(measure);
    });
  });
  type Seen = { layerInput?: string | null; appInput?: string | null; body?: string };
  // Returns a copy of the record as it stands at the call. The app's input and body are filled in
  // only on the first sampled frame without the layer.
  const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen);

  test('a sticker page goes once its body has drawn', async ({ page }) => {
    await page.goto(`${baseURL()}/page/emotion?id=1`);
    await expect(layer(page)).toHaveCount(0);
    expect((await seen(page)).body).toBe('drawn');
  });

  test('a search page keeps its input where the layer drew it', async ({ page }) => {
    await page.goto(`${baseURL()}/page/search?kw=${encodeURIComponent('咸鱼')}`);
    await expect(layer(page)).toHaveCount(0);
    await expect(page.getByTestId('search-input')).toHaveValue('咸鱼');
    const { layerInput, appInput, body } = await seen(page);
    expect(body).toBe('drawn');
    // Two missing inputs would both be null and compare as equal, so the layer's box must first be
    // shown to exist.
    expect(layerInput).toBeTruthy();
    expect(appInput).toBe(layerInput);
  });
});

// The app's scripts are held until the test lets them through.
async function holdApp(page: Page) {
  // The promise's executor runs at once, so release is already the real resolver when it is
  // returned; the empty function only gives the variable a value before that.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The script requests all wait on the same promise. Once resolved it stays so, and scripts asked
  // for after the release pass straight through.
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('a tap on the first screen before the app is there', () => {
  test('opens the tapped sticker once the app has loaded', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto(`${baseURL()}/`);
    const cell = layer(page).locator('[data-first-paint-cell]').first();
    await expect(cell.locator('img')).toBeVisible();
    // The attribute joins a fixed prefix and the sticker's id: "emotion-cell-57" leaves 57, which
    // the address must end with after the app has opened the sticker.
    const id = (await cell.getAttribute('data-first-paint-cell'))?.replace('emotion-cell-', '');
    // The layer lets taps through to the page; the tap is placed where the cell is drawn.
    const box = (await cell.boundingBox())!;
    // A click through the locator would insist that the cell itself receives the event, so raw
    // coordinates at its centre are used.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The scripts are let through only after the tap, so no app code can have handled it when it
    // happened; it must be kept and acted on later.
    release();
    await expect(headerTitle(page)).toHaveText('详情');
    await expect(page).toHaveURL(new RegExp(`/page/emotion\\?id=${id}$`));
    await expect(layer(page)).toHaveCount(0);
  });

  // The layer's other controls, each with what the app shows once it has done the same.
  const controls: [string, (layer: Locator) => Locator, (page: Page) => Promise<void>][] = [
    [
      'the search bar',
      (shown) => shown.locator('[role="search"]'),
      async (page) => {
        await expect(page.getByTestId('search-input')).toBeVisible();
        await expect(page).toHaveURL(/\/page\/search$/);
      },
    ],
    [
      'a category tab',
      (shown) => shown.locator('[role="tab"]', { hasText: '最新' }),
      (page) =>
        expect(page.getByTestId('discover-category-new')).toHaveAttribute('aria-selected', 'true'),
    ],
    [
      'the album row',
      (shown) => shown.locator('#first-paint-albums img').first(),
      (page) => expect(headerTitle(page)).toHaveText('精选专辑'),
    ],
    [
      'the quick send button (signed out: the login flow first)',
      (shown) => shown.locator('[aria-label="快速发送"]'),
      (page) => expect(headerTitle(page)).toHaveText('注册登录'),
    ],
  ];
  // Each entry gives a name, a way to find the control in the layer, and a check that waits for
  // the app's matching result.
  for (const [name, control, opened] of controls) {
    test(`passes a tap on ${name} to the app`, async ({ page }) => {
      const release = await holdApp(page);
      await page.goto(`${baseURL()}/`);
      const target = control(layer(page));
      await expect(target).toBeVisible();
      // boundingBox gives null for an element that is not visible, so the assertion relies on the
      // wait just before it.
      const box = (await target.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      release();
      await opened(page);
      await expect(layer(page)).toHaveCount(0);
    });
  }

  test('opens the tapped tab once the app has loaded', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto(`${baseURL()}/`);
    // The category tabs in the layer have the same role, so the label is needed to single out this
    // tab.
    const tab = layer(page).locator('[role="tab"][aria-label="制作"]');
    await expect(tab).toBeVisible();
    const box = (await tab.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    release();
    await expect(headerTitle(page)).toHaveText('制作');
    await expect(layer(page)).toHaveCount(0);
  });
});

test('an icon on a screen opened later draws its glyph on its first frame', async ({ page }) => {
  // Counts the back buttons that reach the page without their glyph (an icon is empty until its
  // font is in); observers run before the page is painted.
  await page.addInitScript(() => {
    const counts = { empty: 0, drawn: 0 };
    (window as unknown as { backIcons: typeof counts }).backIcons = counts;
    // The callback runs after the change but before the next paint, so a button counted as empty
    // had no glyph when it entered the page.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Text nodes are reported as well, and they have no querySelectorAll.
          if (!(node instanceof Element)) continue;
          for (const back of node.querySelectorAll('#root [data-testid="header-back"]')) {
            if (back.querySelector('[aria-hidden="true"]')?.textContent) counts.drawn += 1;
            else counts.empty += 1;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${baseURL()}/`);
  await expect(layer(page)).toHaveCount(0);
  // The back button's font comes with the app, before any screen needs it.
  await expect.poll(() => page.evaluate(() => document.fonts.check('40px "evilicons"'))).toBe(true);
  // The tap waits for the font check above, since a button added before the font was in would
  // rightly count as empty.
  await page.locator('[data-testid^="emotion-cell-"]').first().click();
  await expect(headerTitle(page)).toHaveText('详情');
  const counts = await page.evaluate(
    () => (window as unknown as { backIcons: { empty: number; drawn: number } }).backIcons,
  );
  // The number drawn is left open here, as a button may enter the page more than once. The next
  // check asks for at least one, so the test cannot pass with nothing counted.
  expect(counts).toEqual({ empty: 0, drawn: expect.any(Number) });
  expect(counts.drawn).toBeGreaterThan(0);
});
