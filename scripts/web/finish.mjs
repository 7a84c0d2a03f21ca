// Finishes the web export in the given folder: the start-up loader goes into index.html, then
// every compressible file gets its brotli and gzip copies.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';
import { buildPreload, withPreload } from './preload.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = process.argv[2] ?? join(root, 'dist');

const page = join(outDir, 'index.html');
writeFileSync(page, withPreload(readFileSync(page, 'utf8'), await buildPreload(root)));
precompress(outDir);
