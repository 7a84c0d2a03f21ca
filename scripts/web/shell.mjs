// Renders the first screen (src/preload/DiscoverShell.tsx, the app's own components through
// react-native-web's server rendering) into index.html, so the page is never white while the
// app loads. The app replaces it when it mounts.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { build } from 'esbuild';

// What the shell does not draw on the server: icon fonts (an icon keeps its place) and the
// safe-area provider.
const SIZED_BOX =
  "import { createElement } from 'react'; import { View } from 'react-native';" +
  'const Box = ({ size }) => createElement(View, { style: { width: size, height: size } });';
const STUBS = {
  '@expo/vector-icons/EvilIcons': `${SIZED_BOX} export default Box;`,
  '@expo/vector-icons/createIconSet': `${SIZED_BOX} export default () => Box;`,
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
    loader: { '.ttf': 'empty' },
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
    const { shellApplication, FIRST_PAINT_CSS } = createRequire(file)(file);
    const { element, getStyleElement } = shellApplication();
    const html = renderToStaticMarkup(element);
    const css = `${renderToStaticMarkup(getStyleElement())}<style>${FIRST_PAINT_CSS}</style>`;
    return { html, css };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function withShell(page, { html, css }) {
  return page
    .replace('</head>', `${css}</head>`)
    .replace('<div id="root"></div>', `<div id="root">${html}</div>`);
}
