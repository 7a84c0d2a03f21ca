// Renders the first screens (src/preload/DiscoverShell.tsx and RouteShell.tsx, the app's own
// components through react-native-web's server rendering) into index.html, in a layer over the
// app's root, so the page is never white while the app loads. The start-up loader removes the
// layer once the app shows the same screen.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';

import { build } from 'esbuild';

// Icons draw their glyphs as the app does (their fonts are declared in the page, see iconFonts);
// the safe-area provider has no insets to give.
const STUBS = {
  'expo-font':
    'export const isLoaded = () => true; export const loadAsync = () => Promise.resolve();',
  'react-native-safe-area-context':
    "import { createContext } from 'react'; export const SafeAreaInsetsContext = createContext(null);",
};

const stubs = {
  name: 'shell-stubs',
  setup(build) {
    const filter = new RegExp(
      `^(${Object.keys(STUBS)
        .map((name) => name.replace(/[/@.-]/g, (c) => `\\${c}`))
        .join('|')})$`,
    );
    build.onResolve({ filter }, (args) => ({ path: args.path, namespace: 'shell-stub' }));
    build.onLoad({ filter: /.*/, namespace: 'shell-stub' }, (args) => ({
      contents: STUBS[args.path],
      loader: 'js',
      resolveDir: process.cwd(),
    }));
  },
};

export async function renderShell(root) {
  const result = await build({
    entryPoints: [join(root, 'src/preload/renderShell.tsx')],
    absWorkingDir: root,
    tsconfig: join(root, 'tsconfig.json'),
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['module', 'main'],
    // The icon sets ship JSX in .js files.
    loader: { '.ttf': 'empty', '.js': 'jsx' },
    external: ['react', 'react-dom', 'react/jsx-runtime'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: [stubs],
    logLevel: 'warning',
  });
  // Inside the project, so that the bundle's require('react') finds the app's copy.
  const cache = join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(join(cache, 'shell-'));
  try {
    const file = join(dir, 'shell.cjs');
    writeFileSync(file, result.outputFiles[0].text);
    const require = createRequire(join(root, 'package.json'));
    const { renderToStaticMarkup } = require('react-dom/server');
    const { shellApplication, FIRST_PAINT_CSS, FIRST_PAINT_ID, FIRST_PAINT_TESTID } =
      createRequire(file)(file);
    const { element, getStyleElement } = shellApplication();
    const html = inertMarkup(renderToStaticMarkup(element), FIRST_PAINT_TESTID);
    const css = `${renderToStaticMarkup(getStyleElement())}<style>${FIRST_PAINT_CSS}</style>`;
    return { html, css, firstPaintId: FIRST_PAINT_ID };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// The layer is a picture of the app, not a second copy of its controls: its test ids under another
// name (only the app's elements answer to them), nothing to focus or type into, hidden from
// assistive technology. It is not inert: its albums and stickers scroll (the rest of it lets
// pointer events through, see FIRST_PAINT_CSS).
function inertMarkup(html, testIdAttribute) {
  return html
    .replace(/ data-testid="/g, ` ${testIdAttribute}="`)
    .replace(/ tabindex="0"/g, '')
    .replace(/<button /g, '<button tabindex="-1" ')
    .replace(/<input /g, '<input tabindex="-1" readonly ');
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// The icon fonts of the first screens, under the family names and at the addresses the app's icons
// load them from, so that both share one download. The one Discover shows is fetched with the
// page (preloaded, so it is there when the app asks for it); the loader asks for the others when
// another route opens.
const ICON_FONTS = [
  { family: 'app-icons', file: /^AppIcons\.[0-9a-f]+\.ttf$/, preload: true },
  { family: 'evilicons', file: /^EvilIcons\.[0-9a-f]+\.ttf$/, preload: false },
];

export function iconFonts(outDir) {
  const files = filesUnder(join(outDir, 'assets'));
  const fonts = ICON_FONTS.map((font) => {
    const path = files.find((file) => font.file.test(file.split(sep).pop()));
    if (!path) throw new Error(`the web build has no font for ${font.family}`);
    return { ...font, url: `/${relative(outDir, path).split(sep).join('/')}` };
  });
  const faces = fonts
    .map(
      ({ family, url }) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:auto}`,
    )
    .join('');
  const preloads = fonts
    .filter((font) => font.preload)
    .map(({ url }) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`)
    .join('');
  return `${preloads}<style>${faces}</style>`;
}

export function withShell(page, { html, css, firstPaintId }, fonts) {
  return page
    .replace('</head>', `${fonts}${css}</head>`)
    .replace(
      '<div id="root"></div>',
      `<div id="root"></div><div id="${firstPaintId}" aria-hidden="true">${html}</div>`,
    );
}
