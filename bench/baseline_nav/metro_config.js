// The baseline pages are small Expo projects inside the app's repository: they build with the app's
// installed packages and the same Metro defaults, so a baseline and the app differ only in code.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const nodeModules = path.dirname(path.dirname(require.resolve('expo/package.json')));
const repoRoot = path.dirname(nodeModules);

/** Metro settings for an Expo project at `projectRoot`, somewhere inside the repository. */
module.exports = function baselineMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [repoRoot];
  config.resolver.nodeModulesPaths = [nodeModules];
  return config;
};
