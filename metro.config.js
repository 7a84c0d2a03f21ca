// Expo's Metro configuration, with one check before a bundle is written: a release build of the
// phone app must be given its API base (native/releaseSettings.cjs). It runs when the bundle is
// put together, so a warm transform cache cannot skip it.
const { getDefaultConfig } = require('expo/metro-config');

const { checkReleaseSettings } = require('./native/releaseSettings.cjs');

const config = getDefaultConfig(__dirname);
const serialize = config.serializer.customSerializer;

config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  checkReleaseSettings(graph.transformOptions);
  return serialize(entryPoint, preModules, graph, options);
};

module.exports = config;
