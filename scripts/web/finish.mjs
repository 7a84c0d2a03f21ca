// Finishes the web export in the given folder: the first screen's markup, the start-up loader and
// the manifest link go into index.html, the shared chunk leaves its first scripts, the manifest
// and the service worker are written, then every compressible file gets its brotli and gzip copies.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { withManifestLink, writeManifest, writeServiceWorker } from './installable.mjs';
import { precompress } from './precompress.mjs';
import {
  buildPreload,
  publicAppConfig,
  withAppScriptsStartedByLoader,
  withPreload,
} from './preload.mjs';
import { withSharedChunkOnDemand } from './sharedChunk.mjs';
import { iconFonts, renderShell, withShell } from './shell.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = process.argv[2] ?? join(root, 'dist');

const appConfig = publicAppConfig(root);
const page = join(outDir, 'index.html');
const loader = await buildPreload(root, appConfig);
const shell = await renderShell(root);
writeFileSync(
  page,
  withManifestLink(
    withPreload(
      withAppScriptsStartedByLoader(
        withShell(withSharedChunkOnDemand(readFileSync(page, 'utf8')), shell, iconFonts(outDir)),
      ),
      loader,
    ),
  ),
);
writeManifest(root, outDir, appConfig);
await writeServiceWorker(outDir);
precompress(outDir);
