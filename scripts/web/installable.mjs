// Makes the web build installable: a web manifest with the app's icons, and a service worker
// that precaches the page and the hashed bundles and keeps recently seen sticker pictures, so a
// second visit starts from the cache and a reload while offline still shows the app.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

export const MANIFEST = 'manifest.webmanifest';

const ICONS = [
  { file: 'web-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'web-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'web-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];

export function writeManifest(root, outDir, appConfig) {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const icon of ICONS) {
    copyFileSync(join(root, 'assets/icons', icon.file), join(outDir, 'icons', icon.file));
  }
  const manifest = {
    name: appConfig.name,
    short_name: appConfig.name,
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: appConfig.backgroundColor ?? '#ffffff',
    theme_color: appConfig.primaryColor ?? '#fc6554',
    icons: ICONS.map(({ file, sizes, purpose }) => ({
      src: `/icons/${file}`,
      sizes,
      type: 'image/png',
      purpose,
    })),
  };
  writeFileSync(join(outDir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
}

export function withManifestLink(html) {
  return html.replace('</head>', `<link rel="manifest" href="/${MANIFEST}" /></head>`);
}

// Addresses the app asks the server for, never answered with the page.
const NOT_PAGES = [/^\/api\//, /^\/img\//, /^\/docs\//, /^\/dev\//, /^\/upload/];

// Run by the worker: where the browser routes requests itself (static routing), the addresses the
// worker never answers go straight to the network without starting or waiting for it. Pictures
// stay with the worker: racing them against the network loses the worker's copy of those the
// network answers first, which a visit without a connection then lacks. Elsewhere every request
// goes through the worker as before.
function routeAroundTheWorker() {
  self.addEventListener('install', (event) => {
    if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
    const path = (pathname) => new URLPattern({ pathname });
    try {
      event
        .addRoutes([
          ...['/api/*', '/docs/*', '/dev/*', '/upload*'].map((pathname) => ({
            condition: { urlPattern: path(pathname) },
            source: 'network',
          })),
        ])
        .catch(() => undefined);
    } catch {
      // A browser that knows only some of these routes keeps the worker for every request.
    }
  });
}

export async function writeServiceWorker(outDir) {
  const { warnings } = await generateSW({
    swDest: join(outDir, 'sw.js'),
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      '_expo/static/**/*.js',
      'assets/**/*.{png,gif,jpg,ttf,svg}',
      'icons/*.png',
      'favicon.ico',
      MANIFEST,
    ],
    globIgnores: ['**/*.br', '**/*.gz'],
    // Hashed names change with their content.
    dontCacheBustURLsMatching: /\/_expo\/static\/|\/assets\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_PAGES,
    runtimeCaching: [
      {
        // Sticker pictures and their variants never change under one address.
        urlPattern: ({ url, request }) =>
          request.destination === 'image' && url.pathname.startsWith('/img/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 60 * 60 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(warning);
  const worker = join(outDir, 'sw.js');
  writeFileSync(worker, `(${routeAroundTheWorker})();\n${readFileSync(worker, 'utf8')}`);
}
