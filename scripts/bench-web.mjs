// Measures the web build in Chromium against a minimal static page that shows the same first
// page without a framework. Prints figures; asserts nothing.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.ts';
import { buildWeb } from './build-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const SCROLL_TARGET = 1000;
const FIRST_PAGE = 32;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function jsFiles(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return entry.endsWith('.js') ? [path] : [];
  });
}

function bundleBytes() {
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(join(root, 'dist'))) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function startServer() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbet-bench-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(dataDir, 'bench.sqlite'),
      DATA_DIR: dataDir,
      WEB_ROOT: join(root, 'dist'),
      LOG_LEVEL: 'warn',
    },
  });
  const base = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 300; tries += 1) {
    try {
      if ((await fetch(`${base}/api/boot`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const stop = async () => {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { base, stop };
}

const LIST_PATH = '/api/emotion/list/by_category';

// Further pages are made from the real first page with fresh ids, so that the scroll can reach
// any length whatever the demo data holds.
async function serveEndlessPages(page, base) {
  const firstAnswer = await (
    await fetch(`${base}${LIST_PATH}?categoryid=hot&start=&includefields=tags,user&limit=32`)
  ).json();
  const records = firstAnswer.data.objectList;
  await page.route(`${base}${LIST_PATH}?**`, async (route) => {
    const url = new URL(route.request().url());
    const start = url.searchParams.get('start');
    if (!start || !start.startsWith('bench-')) {
      if (start) {
        // The server's own second page is replaced too.
        return route.fulfill({ json: pageFrom(records, 1) });
      }
      return route.continue();
    }
    return route.fulfill({ json: pageFrom(records, Number(start.slice(6))) });
  });
}

function pageFrom(records, index) {
  const objectList = records.map((record, i) => ({
    ...record,
    id: 1_000_000 + index * FIRST_PAGE + i,
  }));
  return {
    status: 1,
    message: '',
    data: { objectList, more: true, nextStart: `bench-${index + 1}` },
  };
}

// Counts sticker cells that React drew again in each commit, through the devtools hook.
const RENDER_PROBE = () => {
  // Several fibers of one cell carry its test id, so cells are counted by id.
  const probe = { on: false, redrawn: new Set(), mounted: new Set() };
  window.__benchRenders = probe;
  const visit = (fiber) => {
    for (let node = fiber; node; node = node.sibling) {
      const testID = node.memoizedProps && node.memoizedProps.testID;
      if (typeof testID === 'string' && testID.startsWith('emotion-cell-')) {
        if (!node.alternate) probe.mounted.add(testID);
        else if (node.alternate.memoizedProps !== node.memoizedProps) probe.redrawn.add(testID);
      }
      if (node.child) visit(node.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(this.renderers.size + 1, renderer);
      return this.renderers.size;
    },
    onCommitFiberRoot(_id, fiberRoot) {
      if (probe.on) visit(fiberRoot.current.child);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
};

async function memory(page) {
  const client = await page.context().newCDPSession(page);
  await client.send('HeapProfiler.enable');
  await client.send('HeapProfiler.collectGarbage');
  await client.send('Performance.enable');
  const { metrics } = await client.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await client.detach();
  return { nodes, heap };
}

const imagesShown = (selector, count) =>
  `(() => { const imgs = [...document.querySelectorAll(${JSON.stringify(selector)})]; ` +
  `return imgs.length >= ${count} && imgs.slice(0, ${count}).every((img) => img.complete && img.naturalWidth > 0) ` +
  `? performance.now() : false; })()`;

async function measureApp(browser, base) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.addInitScript(RENDER_PROBE);
  await serveEndlessPages(page, base);

  await page.goto(`${base}/`);
  const firstPageMs = await (
    await page.waitForFunction(
      imagesShown('[data-testid^="emotion-cell-"] img', FIRST_PAGE),
      null,
      {
        timeout: 60_000,
      },
    )
  ).jsonValue();
  const afterFirst = await memory(page);

  // One more page: how many of the cells already shown draw again.
  await page.evaluate(() => (window.__benchRenders.on = true));
  const nextPage = page.waitForResponse((r) => r.url().includes(LIST_PATH));
  // Over the left margin, so that no cell is hovered while the list scrolls under the pointer.
  await page.mouse.move(4, 500);
  await page.mouse.wheel(0, 2000);
  await nextPage;
  await page.waitForTimeout(500);
  const onePage = await page.evaluate(() => {
    const probe = window.__benchRenders;
    probe.on = false;
    return { redrawn: probe.redrawn.size, mounted: probe.mounted.size };
  });

  // Scroll until the list holds the target number of stickers.
  let loaded = FIRST_PAGE * 2;
  page.on('response', (response) => {
    if (response.url().includes(LIST_PATH)) loaded += FIRST_PAGE;
  });
  const deadline = Date.now() + 120_000;
  while (loaded < SCROLL_TARGET && Date.now() < deadline) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(1000);
  const afterScroll = await memory(page);
  await context.close();
  return { firstPageMs, afterFirst, afterScroll, onePage, loaded };
}

const FLOOR_HTML = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{margin:0;font:12px sans-serif}#grid{display:flex;flex-wrap:wrap;padding-right:3.2vw}
.cell{width:21vw;margin:3.2vw 0 0 3.2vw}.cell img{width:21vw;height:21vw;object-fit:contain;background:#eaebec}
.albums{display:flex;overflow:hidden}</style></head><body>
<div class="albums" id="albums"></div><div id="grid"></div>
<script>
const cell = (e) => '<div class="cell"><img src="' + e.smallURL + '"><div>收藏 ' + (e.favoriteCount || 0) +
  '</div><div>' + ((e.user && e.user.nickname) || '') + '</div></div>';
window.appendStickers = (list) => document.getElementById('grid').insertAdjacentHTML('beforeend', list.map(cell).join(''));
(async () => {
  const albums = await (await fetch('/api/category/list?name=featured&start=undefined')).json();
  document.getElementById('albums').innerHTML = albums.data.map((a) => '<img width="80" height="80" src="' + a.icon + '">').join('');
  const page = await (await fetch('${LIST_PATH}?categoryid=hot&start=&includefields=tags,user&limit=32')).json();
  window.firstPage = page.data.objectList;
  window.appendStickers(page.data.objectList);
})();
</script></body></html>`;

async function measureFloor(browser, base) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.route(`${base}/__bench_floor`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: FLOOR_HTML }),
  );
  await page.goto(`${base}/__bench_floor`);
  const firstPageMs = await (
    await page.waitForFunction(imagesShown('.cell img', FIRST_PAGE), null, { timeout: 60_000 })
  ).jsonValue();
  const afterFirst = await memory(page);
  await page.evaluate((target) => {
    for (let shown = 32; shown < target; shown += 32) window.appendStickers(window.firstPage);
  }, SCROLL_TARGET);
  await page.waitForTimeout(1000);
  const afterScroll = await memory(page);
  await context.close();
  return {
    firstPageMs,
    afterFirst,
    afterScroll,
    onePage: { redrawn: 0, mounted: 32 },
    loaded: SCROLL_TARGET,
  };
}

function floorBytes() {
  const raw = Buffer.byteLength(FLOOR_HTML);
  return { raw, gzip: gzipSync(FLOOR_HTML, { level: 9 }).length };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function print(app, floor, appBytes, pageBytes) {
  const rows = [
    ['JavaScript (raw)', kb(appBytes.raw), `${kb(pageBytes.raw)} (inline page)`],
    ['JavaScript (gzip)', kb(appBytes.gzip), `${kb(pageBytes.gzip)} (inline page)`],
    [
      'first page of 32 with images',
      `${app.firstPageMs.toFixed(0)} ms`,
      `${floor.firstPageMs.toFixed(0)} ms`,
    ],
    [
      'DOM nodes after the first page',
      String(app.afterFirst.nodes),
      String(floor.afterFirst.nodes),
    ],
    ['JS heap after the first page', mb(app.afterFirst.heap), mb(floor.afterFirst.heap)],
    [`stickers loaded by the scroll`, String(app.loaded), String(floor.loaded)],
    ['DOM nodes after the scroll', String(app.afterScroll.nodes), String(floor.afterScroll.nodes)],
    ['JS heap after the scroll', mb(app.afterScroll.heap), mb(floor.afterScroll.heap)],
    [
      'cells drawn again for one more page',
      String(app.onePage.redrawn),
      String(floor.onePage.redrawn),
    ],
    ['cells mounted for one more page', String(app.onePage.mounted), String(floor.onePage.mounted)],
  ];
  const widths = [0, 1, 2].map((c) =>
    Math.max(...[['', 'app', 'static floor'][c], ...rows.map((r) => r[c])].map((t) => t.length)),
  );
  const line = (cells) => cells.map((cell, c) => cell.padEnd(widths[c])).join('   ');
  console.log(line(['', 'app', 'static floor']));
  for (const row of rows) console.log(line(row));
}

async function main() {
  buildWeb();
  const appBytes = bundleBytes();
  const { base, stop } = await startServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
  });
  try {
    const app = await measureApp(browser, base);
    const floor = await measureFloor(browser, base);
    print(app, floor, appBytes, floorBytes());
  } finally {
    await browser.close();
    await stop();
  }
}

await main();
