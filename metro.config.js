// Metro settings of the app: Expo's defaults, with the toolkit's icon module pointed at the app's own
// icon subset and Paper's text field label at the app's wrapper (src/toolkit/README.md).
const { getDefaultConfig } = require('expo/metro-config');

const { iconModuleResolution } = require('./src/toolkit/icon_modules');
const { paperModuleResolution } = require('./src/toolkit/paper_modules');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  iconModuleResolution(moduleName) ??
  paperModuleResolution(context, moduleName, platform) ??
  context.resolveRequest(context, moduleName, platform);

module.exports = config;
