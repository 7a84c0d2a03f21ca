// Builds the web app into dist/ when it is missing or older than the sources (always with --force).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist');
const marker = join(outDir, 'index.html');
const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package.json',
  'babel.config.js',
  'scripts/build-web.mjs',
  'scripts/web',
];

/**
 * A missing path gives 0, so an absent source never makes the build stale.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Starting from the folder's own time catches entries added to or removed from it.
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webBuildIsStale() {
  if (!existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  // Only a strictly later time counts: with index.html at 2000 ms, a source at 2001 makes the
  // build stale and one at 2000 does not.
  return sources.some((source) => newestMtime(join(root, source)) > built);
}

export function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return;
  console.log('Building the web app into dist/ ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      // Drops the exports nothing imports (most of react-native-web's index) from the bundles.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  // A command that could not start or was killed by a signal has status null, which also throws
  // here.
  if (result.status !== 0) {
    throw new Error(`web build failed with exit code ${result.status}`);
  }
  // Rewrites the exported index.html in place, so it has to follow the export; this also renews
  // the time webBuildIsStale compares against.
  const finish = spawnSync(process.execPath, [join(root, 'scripts/web/finish.mjs'), outDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (finish.status !== 0) {
    throw new Error(`finishing the web build failed with exit code ${finish.status}`);
  }
}

// Holds when Node runs this script directly, so start.mjs can import buildWeb without setting off
// a build.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
