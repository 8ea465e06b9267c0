// The build's one change to how the toolkit resolves a module (metro.config.js): its icon module.

/**
 * Every module name react-native-paper 5.15 tries, in this order, for its Material Community icons
 * (`loadIconModule` in its components/MaterialCommunityIcon). Each one would bring the whole set:
 * 7,000 glyphs and a 1.3 MB font. test/toolkit_imports.test.ts reads the icon modules the toolkit's
 * code imports, so a new name fails that test before it brings the font back.
 */
const ICON_MODULES = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];

/**
 * The app's icon set: the same glyph names, from the subset font `npm run icons` writes. Resolved
 * when Metro loads its settings, so a moved file stops the build instead of sending the toolkit
 * nowhere.
 */
const APP_ICON_SET = require.resolve('./icons/app_icon_set.ts');

/** Where Metro takes `moduleName` from when it is the toolkit's icon module; otherwise null. */
function iconModuleResolution(moduleName) {
  return ICON_MODULES.includes(moduleName) ? { type: 'sourceFile', filePath: APP_ICON_SET } : null;
}

module.exports = { ICON_MODULES, APP_ICON_SET, iconModuleResolution };
