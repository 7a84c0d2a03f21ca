// Measures the web build in Chromium at phone size against a static floor page that shows the
// same first page (the same two API answers and the same 32 images) without a framework. Both
// pages are served by one warmed server and measured alternately; figures are medians. Prints
// figures; asserts nothing.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.ts';
import { buildWeb } from './build-web.mjs';
import { precompress } from './web/precompress.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);
const SCROLL_TARGET = 1000;
const FIRST_PAGE = 32;
const SCROLL_MS = 8000;
const VIEWPORT = { width: 375, height: 812 };
// A slow mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const LIST_PATH = '/api/emotion/list/by_category';
const FLOOR_PATH = '/bench-floor.html';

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

function filesUnder(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const gzipBytes = (path) => gzipSync(readFileSync(path), { level: 9 }).length;

// The scripts index.html loads for the first screen, against every script of the build.
function scriptBytes(webRoot) {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  // The app's scripts are in the page as script elements or as preloads the loader runs.
  const initial = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="preload" href="([^"]+)" as="script"/g),
  ].map((m) => m[1]);
  const sum = (paths) =>
    paths.reduce(
      (total, path) => ({
        raw: total.raw + statSync(path).size,
        gzip: total.gzip + gzipBytes(path),
        files: total.files,
      }),
      { raw: 0, gzip: 0, files: paths.length },
    );
  const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1])
    .join('');
  return {
    initial: sum(initial.map((src) => join(webRoot, src.replace(/^\//, '')))),
    inline: { raw: Buffer.byteLength(inline), gzip: gzipSync(inline, { level: 9 }).length },
    all: sum(filesUnder(webRoot).filter((path) => path.endsWith('.js'))),
    page: { raw: Buffer.byteLength(html), gzip: gzipSync(html, { level: 9 }).length },
  };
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

// The build and the floor page side by side in one folder, served by one server.
function webRootWithFloor() {
  const dir = mkdtempSync(join(tmpdir(), 'quibbet-bench-web-'));
  cpSync(join(root, 'dist'), dir, { recursive: true });
  writeFileSync(join(dir, FLOOR_PATH.slice(1)), FLOOR_HTML);
  precompress(dir);
  return dir;
}

async function startServer(webRoot) {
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
      WEB_ROOT: webRoot,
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

// Further pages are made from the real first page with fresh ids, so that the scroll can reach
// any length whatever the demo data holds.
async function serveEndlessPages(page, base) {
  const firstAnswer = await (
    await fetch(`${base}${LIST_PATH}?categoryid=hot&start=&includefields=tags,user&limit=32`)
  ).json();
  const records = firstAnswer.data.objectList;
  await page.route(`${base}${LIST_PATH}?**`, async (route) => {
    const start = new URL(route.request().url()).searchParams.get('start');
    if (!start) return route.continue();
    // The server's own second page is replaced too.
    const index = start.startsWith('bench-') ? Number(start.slice(6)) : 1;
    return route.fulfill({ json: pageFrom(records, index) });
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

const PAGES = {
  app: { path: '/', cells: '[data-testid^="emotion-cell-"]' },
  floor: { path: FLOOR_PATH, cells: '.cell' },
};

// Records performance.now() once the first `count` sticker pictures on screen have loaded, for
// each count asked for. The app's page first shows them in its first-paint layer, which covers
// the app until the app shows the same pictures; while that layer is up its pictures are the ones
// seen, after that the app's own cells. It runs inside the page from its start and reports by
// console message, so that the measuring tool injects nothing into the page while it loads.
const SHOWN_PROBE = ({ cells, counts }) => {
  const pending = new Set(counts);
  const check = () => {
    const layer = document.getElementById('first-paint');
    const scope = layer && layer.checkVisibility() ? layer : document;
    const selector = scope === layer ? '[data-first-paint-cell] img' : cells;
    const images = [...scope.querySelectorAll(selector)].filter((img) => img.checkVisibility());
    for (const count of pending) {
      const shown =
        images.length >= count &&
        images.slice(0, count).every((img) => img.complete && img.naturalWidth > 0);
      if (!shown) continue;
      pending.delete(count);
      console.log(`__bench_shown ${count} ${performance.now()}`);
    }
    if (pending.size) setTimeout(check, 5);
  };
  check();
};

// Records the first paint and whether anything but a white page was ever shown before it.
const PAINT_PROBE = () => {
  window.__benchPaint = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__benchPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
};

// Each page's wait for its probe's report: shown(count) resolves with the reported time.
const probes = new WeakMap();

function withProbes(page, kind) {
  const reported = new Map();
  const waiting = new Map();
  page.on('console', (message) => {
    const [tag, count, at] = message.text().split(' ');
    if (tag !== '__bench_shown') return;
    reported.set(Number(count), Number(at));
    waiting.get(Number(count))?.(Number(at));
  });
  probes.set(page, (count) =>
    reported.has(count)
      ? Promise.resolve(reported.get(count))
      : new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`${kind}: ${count} not shown`)), 120_000);
          waiting.set(count, (at) => {
            clearTimeout(timer);
            resolve(at);
          });
        }),
  );
  return Promise.all([
    page.addInitScript(PAINT_PROBE),
    page.addInitScript(SHOWN_PROBE, { cells: `${PAGES[kind].cells} img`, counts: [1, FIRST_PAGE] }),
  ]);
}

async function newPage(browser, kind, options = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  await withProbes(page, kind);
  return { context, page };
}

const firstPage = (page, count = FIRST_PAGE) => probes.get(page)(count);

// Scrolling needs the app itself: its first-paint layer has given way.
async function appTookOver(page, kind) {
  if (kind !== 'app') return;
  await page.waitForFunction(() => !document.getElementById('first-paint'), null, {
    timeout: 120_000,
  });
}

async function loopback(browser, base, kind) {
  const { context, page } = await newPage(browser, kind);
  await page.goto(base + PAGES[kind].path, { waitUntil: 'commit' });
  const ms = await firstPage(page);
  await context.close();
  return ms;
}

async function slowLink(browser, base, kind) {
  const { context, page } = await newPage(browser, kind);
  const client = await context.newCDPSession(page);
  await client.send('Network.enable');
  await client.send('Network.emulateNetworkConditions', SLOW_LINK);
  let bytes = 0;
  client.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  await page.goto(base + PAGES[kind].path, { waitUntil: 'commit' });
  const firstSticker = await firstPage(page, 1);
  const all = await firstPage(page);
  const paint = await page.evaluate(() => window.__benchPaint);
  await context.close();
  return { firstSticker, all, paint, bytes };
}

// A first visit installs what the page keeps (the service worker's cache for the app, the HTTP
// cache for both); the second visit is measured.
async function secondVisit(browser, base, kind) {
  const { context, page } = await newPage(browser, kind, { serviceWorkers: 'allow' });
  await page.goto(base + PAGES[kind].path);
  await firstPage(page);
  await appTookOver(page, kind);
  if (kind === 'app') {
    await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker?.ready,
        new Promise((resolve) => setTimeout(resolve, 5000)),
      ]),
    );
  }
  // The first visit's page has settled before the second starts: the app fetches its other
  // chunks a moment after its first page, and that work would otherwise share the renderer's main
  // thread with the visit measured. Settled: no new resource for 1.5 s.
  await page.waitForFunction(
    () => {
      const count = performance.getEntriesByType('resource').length;
      const last = window.__benchSettle;
      if (!last || last.count !== count) {
        window.__benchSettle = { count, at: performance.now() };
        return false;
      }
      return performance.now() - last.at > 1500;
    },
    null,
    { polling: 100, timeout: 15_000 },
  );
  const second = await context.newPage();
  await withProbes(second, kind);
  await second.goto(base + PAGES[kind].path, { waitUntil: 'commit' });
  const ms = await firstPage(second);
  const controlled = await second.evaluate(() => !!navigator.serviceWorker?.controller);
  await context.close();
  return { ms, controlled };
}

async function fillFloor(page) {
  await page.evaluate((target) => {
    for (let shown = window.firstPage.length; shown < target; shown += window.firstPage.length) {
      window.appendStickers(window.firstPage);
    }
  }, SCROLL_TARGET);
}

async function domCount(page) {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

// Loads stickers until the list holds the target number, then counts the page's elements.
async function longList(browser, base, kind) {
  const { context, page } = await newPage(browser, kind);
  if (kind === 'app') await serveEndlessPages(page, base);
  await page.goto(base + PAGES[kind].path);
  await firstPage(page);
  await appTookOver(page, kind);
  const afterFirst = await domCount(page);
  let loaded = FIRST_PAGE;
  if (kind === 'app') {
    page.on('response', (response) => {
      if (response.url().includes(LIST_PATH)) loaded += FIRST_PAGE;
    });
    // Over the left margin, so that no cell is hovered while the list scrolls under the pointer.
    await page.mouse.move(4, 500);
    const deadline = Date.now() + 120_000;
    while (loaded < SCROLL_TARGET + FIRST_PAGE && Date.now() < deadline) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(60);
    }
  } else {
    await fillFloor(page);
    loaded = SCROLL_TARGET;
  }
  await page.waitForTimeout(1000);
  const afterScroll = await domCount(page);
  await context.close();
  return { afterFirst, afterScroll, loaded: Math.min(loaded, SCROLL_TARGET + FIRST_PAGE) };
}

// Scrolls the list for a fixed time with the CPU slowed 4x, counting the frames that missed
// their 60 Hz slot and the tasks longer than 50 ms.
const SCROLL_DRIVER = async ({ scroller, duration }) => {
  const element =
    scroller === 'document'
      ? document.scrollingElement
      : [...document.querySelectorAll(scroller)].find(
          (node) => node.scrollHeight > node.clientHeight,
        );
  if (!element) throw new Error(`nothing to scroll at ${scroller}`);
  const longTasks = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  const frame = 1000 / 60;
  let dropped = 0;
  let frames = 0;
  await new Promise((resolve) => {
    const start = performance.now();
    let last = start;
    const step = (now) => {
      const missed = Math.round((now - last) / frame) - 1;
      if (missed > 0) dropped += missed;
      frames += 1;
      last = now;
      element.scrollTop += 24;
      if (now - start < duration) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
  observer.disconnect();
  return {
    dropped: dropped / (frames + dropped),
    longTasks: longTasks.length,
    longTaskMs: longTasks.reduce((sum, task) => sum + task.duration, 0),
  };
};

async function throttledScroll(browser, base, kind) {
  const { context, page } = await newPage(browser, kind);
  if (kind === 'app') await serveEndlessPages(page, base);
  await page.goto(base + PAGES[kind].path);
  await firstPage(page);
  await appTookOver(page, kind);
  if (kind === 'floor') {
    await fillFloor(page);
  }
  await page.waitForTimeout(300);
  const client = await context.newCDPSession(page);
  await client.send('Performance.enable');
  const before = await mainThreadTimes(client);
  await client.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const figures = await page.evaluate(SCROLL_DRIVER, {
    scroller:
      kind === 'app'
        ? '[data-testid="discover-grid"], [data-testid="discover-grid"] *'
        : 'document',
    duration: SCROLL_MS,
  });
  const after = await mainThreadTimes(client);
  await client.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return {
    ...figures,
    scriptMs: after.ScriptDuration - before.ScriptDuration,
    layoutMs:
      after.LayoutDuration -
      before.LayoutDuration +
      after.RecalcStyleDuration -
      before.RecalcStyleDuration,
  };
}

// The page's main-thread time so far in script and in style and layout, in ms.
async function mainThreadTimes(client) {
  const { metrics } = await client.send('Performance.getMetrics');
  const times = {};
  for (const { name, value } of metrics) times[name] = value * 1000;
  return times;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Runs `measure` for the app and the floor in turn, `runs` times, and gives each one's results.
async function alternated(label, runs, measure) {
  process.stderr.write(`${label} `);
  const results = { app: [], floor: [] };
  for (let run = 0; run < runs; run += 1) {
    const order = run % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const kind of order) results[kind].push(await measure(kind));
    process.stderr.write('.');
  }
  process.stderr.write('\n');
  return results;
}

const ms = (value) => `${value.toFixed(0)} ms`;
// The lowest and highest of a figure's runs, for the app and the floor.
const spread = (results, field) =>
  ['app', 'floor'].map((kind) => {
    const values = results[kind].map((r) => (field ? r[field] : r));
    return `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms`;
  });
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const pct = (value) => `${(value * 100).toFixed(1)} %`;
const ratio = (app, floor) => (floor > 0 ? `${(app / floor).toFixed(2)}x` : '');

function table(rows) {
  const head = ['', 'app', 'static floor', 'app / floor'];
  const widths = head.map((_, c) => Math.max(...[head, ...rows].map((r) => (r[c] ?? '').length)));
  const line = (cells) => cells.map((cell, c) => (cell ?? '').padEnd(widths[c])).join('   ');
  console.log(line(head));
  for (const row of rows) console.log(line(row));
}

const load = () => loadavg()[0].toFixed(1);

async function main() {
  buildWeb();
  const loadAtStart = load();
  const webRoot = webRootWithFloor();
  const bytes = scriptBytes(webRoot);
  const floorBytes = { raw: Buffer.byteLength(FLOOR_HTML), gzip: gzipSync(FLOOR_HTML).length };
  const { base, stop } = await startServer(webRoot);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    // Warm-up: the server renders every thumbnail and icon both pages ask for once.
    await alternated('warm-up', 1, (kind) => loopback(browser, base, kind));

    const fast = await alternated('loopback', RUNS, (kind) => loopback(browser, base, kind));
    const slow = await alternated('slow link', SLOW_RUNS, (kind) => slowLink(browser, base, kind));
    const again = await alternated('second visit', RUNS, (kind) =>
      secondVisit(browser, base, kind),
    );
    const long = await alternated('long list', 1, (kind) => longList(browser, base, kind));
    const scroll = await alternated('throttled scroll', 2, (kind) =>
      throttledScroll(browser, base, kind),
    );

    const pick = (results, field) => ({
      app: median(results.app.map((r) => (field ? r[field] : r))),
      floor: median(results.floor.map((r) => (field ? r[field] : r))),
    });
    const row = (label, values, format) => [
      label,
      format(values.app),
      format(values.floor),
      ratio(values.app, values.floor),
    ];
    const firstFast = pick(fast);
    const slowFirst = pick(slow, 'firstSticker');
    const slowAll = pick(slow, 'all');
    const slowPaint = pick(slow, 'paint');
    const slowBytes = pick(slow, 'bytes');
    const second = pick(again, 'ms');
    const dropped = pick(scroll, 'dropped');
    const longTasks = pick(scroll, 'longTasks');
    const longTaskMs = pick(scroll, 'longTaskMs');
    const scriptMs = pick(scroll, 'scriptMs');
    const layoutMs = pick(scroll, 'layoutMs');
    const nodesFirst = { app: long.app[0].afterFirst, floor: long.floor[0].afterFirst };
    const nodesLong = { app: long.app[0].afterScroll, floor: long.floor[0].afterScroll };

    console.log(
      `medians of ${RUNS} alternated runs (${SLOW_RUNS} on the slow link, 2 for the scroll), ` +
        `${VIEWPORT.width}x${VIEWPORT.height}, warmed server; ` +
        `load average ${loadAtStart} at the start, ${load()} at the end`,
    );
    table([
      row('loopback: first page of 32 with images', firstFast, ms),
      ['  lowest-highest of the runs', ...spread(fast), ''],
      row('slow link: first paint', slowPaint, ms),
      row('slow link: first sticker', slowFirst, ms),
      row('slow link: all 32 stickers', slowAll, ms),
      row('slow link: bytes transferred', slowBytes, kb),
      row('second visit: first page of 32', second, ms),
      ['  lowest-highest of the runs', ...spread(again, 'ms'), ''],
      [
        'second visit: served by the service worker',
        again.app.every((r) => r.controlled) ? 'yes' : 'no',
        'no',
      ],
      row(
        'initial JavaScript (gzip)',
        { app: bytes.initial.gzip + bytes.inline.gzip, floor: floorBytes.gzip },
        kb,
      ),
      row(
        'initial JavaScript (raw)',
        { app: bytes.initial.raw + bytes.inline.raw, floor: floorBytes.raw },
        kb,
      ),
      [`  of which inline in index.html (gzip)`, kb(bytes.inline.gzip), '', ''],
      [`all JavaScript of the build (gzip, ${bytes.all.files} files)`, kb(bytes.all.gzip), '', ''],
      ['index.html (gzip)', kb(bytes.page.gzip), kb(floorBytes.gzip), ''],
      row('DOM nodes after the first page', nodesFirst, String),
      row(`DOM nodes after ${SCROLL_TARGET} stickers`, nodesLong, String),
      [
        `  against the first page`,
        ratio(nodesLong.app, nodesFirst.app),
        ratio(nodesLong.floor, nodesFirst.floor),
        '',
      ],
      row(`4x CPU scroll (${SCROLL_MS / 1000} s): dropped frames`, dropped, pct),
      row('4x CPU scroll: long tasks', longTasks, String),
      row('4x CPU scroll: time in long tasks', longTaskMs, ms),
      row('4x CPU scroll: time in script', scriptMs, ms),
      row('4x CPU scroll: time in style and layout', layoutMs, ms),
    ]);
  } finally {
    await browser.close();
    await stop();
    rmSync(webRoot, { recursive: true, force: true });
  }
}

await main();
