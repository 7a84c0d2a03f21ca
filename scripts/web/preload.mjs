// Builds the page's start-up loader (src/preload/startup.ts) into one small script for
// index.html. It is the app's own request code: the endpoint catalogue over the request layer's
// request shaping, with the platform libraries it reads replaced by what they are in a browser.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { build } from 'esbuild';

export function publicAppConfig(root) {
  const text = execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return JSON.parse(text);
}

// The settings the web export inlines, read the same way.
function publicEnv() {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
  );
}

function browserForms(root, appConfig) {
  const virtual = {
    'expo-constants': `export default { expoConfig: ${JSON.stringify(appConfig)} };`,
    'expo-crypto': 'export const randomUUID = () => crypto.randomUUID();',
  };
  return {
    name: 'browser-forms',
    setup(build) {
      build.onResolve({ filter: /^(expo-constants|expo-crypto)$/ }, (args) => ({
        path: args.path,
        namespace: 'browser-form',
      }));
      build.onLoad({ filter: /.*/, namespace: 'browser-form' }, (args) => ({
        contents: virtual[args.path],
        loader: 'js',
      }));
      build.onResolve({ filter: /^@react-native-async-storage\/async-storage$/ }, () => ({
        path: join(
          root,
          'node_modules/@react-native-async-storage/async-storage/lib/module/AsyncStorage.js',
        ),
      }));
      // The catalogue's requests go through the loader's client.
      build.onResolve({ filter: /^\.\/ApiClient$/ }, (args) =>
        args.importer.endsWith(join('src', 'api', 'Api.ts'))
          ? { path: join(root, 'src/preload/earlyClient.ts') }
          : undefined,
      );
    },
  };
}

export async function buildPreload(root, appConfig = publicAppConfig(root)) {
  const result = await build({
    entryPoints: [join(root, 'src/preload/startup.ts')],
    absWorkingDir: root,
    tsconfig: join(root, 'tsconfig.json'),
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: ['es2020'],
    define: { 'process.env': JSON.stringify(publicEnv()) },
    plugins: [browserForms(root, appConfig)],
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

/** The page with the loader in its head, before any other script. */
export function withPreload(html, code) {
  const script = `<script>${code.replace(/<\/script/gi, '<\\/script')}</script>`;
  return html.replace('</head>', `${script}</head>`);
}

const APP_SCRIPT = /<script src="([^"]+)" defer><\/script>\n?/g;

/**
 * The page with the app's deferred scripts turned into preloads that the loader runs
 * (src/preload/appStart.ts): fetched at once, evaluated once the first screen has its pictures.
 */
export function withAppScriptsStartedByLoader(html) {
  const sources = [...html.matchAll(APP_SCRIPT)].map((found) => found[1]);
  const preloads = sources
    .map((src) => `<link rel="preload" href="${src}" as="script" data-app-script>`)
    .join('');
  return html.replace(APP_SCRIPT, '').replace('</head>', `${preloads}</head>`);
}
