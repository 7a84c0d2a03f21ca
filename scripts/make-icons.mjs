// Writes the app's icon font: the MaterialCommunityIcons glyphs listed in
// src/components/icons/glyphs.json, cut out of the full font (1.3 MB) into assets/fonts, with
// their glyph map beside the list. Run `npm run icons` after changing the list.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('..', import.meta.url));
const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const fullMap = require(`${vendor}/glyphmaps/MaterialCommunityIcons.json`);
const fullFont = readFileSync(require.resolve(`${vendor}/Fonts/MaterialCommunityIcons.ttf`));

const names = JSON.parse(readFileSync(`${root}src/components/icons/glyphs.json`, 'utf8'));
const glyphMap = {};
for (const name of [...names].sort()) {
  if (!(name in fullMap)) throw new Error(`MaterialCommunityIcons has no glyph "${name}"`);
  glyphMap[name] = fullMap[name];
}
const text = Object.values(glyphMap)
  .map((code) => String.fromCodePoint(code))
  .join('');
const font = await subsetFont(fullFont, text, { targetFormat: 'truetype' });
writeFileSync(`${root}assets/fonts/AppIcons.ttf`, font);
writeFileSync(
  `${root}src/components/icons/glyphMap.json`,
  `${JSON.stringify(glyphMap, null, 2)}\n`,
);
console.log(`${names.length} glyphs, ${font.length} bytes`);
