// Expo's Metro configuration, with two additions: transforms are cached per app config, and a
// release build of the phone app must be given its API base.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { checkReleaseSettings } = require('./native/releaseSettings.cjs');

const config = getDefaultConfig(__dirname);

// The web build's copy of the app config (name, version, build number) is inlined when a module
// is transformed, so a changed config, or another update service, must not reuse cached transforms.
const appConfigKey = createHash('sha256')
  .update(readFileSync(join(__dirname, 'app.config.ts')))
  .update(JSON.stringify([process.env.UPDATES_URL, process.env.UPDATES_RUNTIME_VERSION_POLICY]))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${appConfigKey}`;

// On the web the icon sets load their fonts through a small FontFace loader of ours instead of
// expo-font (with its font observer and asset modules), which nothing else of the first screen needs.
const iconFontsOnWeb = join(__dirname, 'src/platform/iconFonts.web.ts');
// react-native-web's style sheet takes its vendor prefixes from a short table of ours instead of
// a prefixing library with the data of every old browser.
const stylePrefixesOnWeb = join(__dirname, 'src/platform/stylePrefixes.web.ts');
// Nothing draws the icon sets' Icon.Button (see the file).
const iconButtonOnWeb = join(__dirname, 'src/platform/iconButton.web.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'expo-font' &&
    context.originModulePath.includes(`${join('node_modules', '@expo', 'vector-icons')}`)
  ) {
    return { type: 'sourceFile', filePath: iconFontsOnWeb };
  }
  if (
    platform === 'web' &&
    /(^|\/)icon-button$/.test(moduleName) &&
    context.originModulePath.includes(`${join('node_modules', '@expo', 'vector-icons')}`)
  ) {
    return { type: 'sourceFile', filePath: iconButtonOnWeb };
  }
  if (
    platform === 'web' &&
    moduleName.endsWith('/modules/prefixStyles') &&
    context.originModulePath.includes(`${join('node_modules', 'react-native-web')}`)
  ) {
    return { type: 'sourceFile', filePath: stylePrefixesOnWeb };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Checked when the bundle is put together (native/releaseSettings.cjs), so a warm transform cache
// cannot skip it.
const serialize = config.serializer.customSerializer;

config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  checkReleaseSettings(graph.transformOptions);
  return serialize(entryPoint, preModules, graph, options);
};

module.exports = config;
