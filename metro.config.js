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
 * One copy of the toolkit in every bundle. Babel rewrites the app's imports of the toolkit to its
 * component modules under `lib/module` (babel.config.js), while other packages (the date picker)
 * import the package itself. Both must reach the same files, or a bundle would hold a second copy
 * whose theme context the first one never provides: on the web the compiled ES modules (what the
 * package resolves to there anyway), on Android the TypeScript sources its "react-native" entry
 * points to, as before.
 */
const PAPER = 'react-native-paper';
const PAPER_MODULES = `${PAPER}/lib/module/`;
const PAPER_WEB_ENTRY = require.resolve(`${PAPER_MODULES}index.js`);

/** Where Android takes a component module the rewriter names: the same file among the sources. */
const paperSource = (moduleName) =>
  `${PAPER}/src/${moduleName.slice(PAPER_MODULES.length).replace(/\.js$/, '')}`;

/** The toolkit's theming library, and the app's wrapper that spares its components a merge each. */
const THEMING = '@callstack/react-theme-provider';
const APP_THEMING = path.join(__dirname, 'src', 'toolkit_theming.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === THEMING && context.originModulePath !== APP_THEMING) {
    return { type: 'sourceFile', filePath: APP_THEMING };
  }
  if (ICON_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: APP_ICON_SET };
  if (platform === 'web' && moduleName === PAPER) return { type: 'sourceFile', filePath: PAPER_WEB_ENTRY };
  if (platform !== 'web' && moduleName.startsWith(PAPER_MODULES)) {
    return context.resolveRequest(context, paperSource(moduleName), platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
