// Metro settings of the app: Expo's defaults, with the toolkit's icon module pointed at the app's own.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * The toolkit draws its own icons (back arrow, chips, date picker) through the whole Material
 * Community set: 7,000 glyphs and a 1.3 MB font. Each module name the toolkit tries resolves to
 * the app's subset instead.
 */
const ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const APP_ICON_SET = path.join(__dirname, 'src', 'icons', 'app_icon_set.ts');

/**
 * The toolkit's own entry, as its compiled ES modules. Babel rewrites the app's imports of the
 * toolkit to its component modules under `lib/module` (babel.config.js); every import of the
 * package itself (the date picker's, or any the rewriter leaves) must reach those same files, or a
 * bundle would hold a second copy of the toolkit whose theme context the first one never provides.
 * (Without this, Android resolves the package to its TypeScript sources.)
 */
const PAPER_ENTRY = require.resolve('react-native-paper/lib/module/index.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: APP_ICON_SET };
  if (moduleName === 'react-native-paper') return { type: 'sourceFile', filePath: PAPER_ENTRY };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
