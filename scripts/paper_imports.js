// The import map of the toolkit's Babel rewriter (`react-native-paper/babel`), completed. The
// package's own map leaves out the themes its entry module re-exports with `export *`, so an
// `import { MD3LightTheme } from 'react-native-paper'` kept the entry module, and with it every
// component it re-exports as a namespace (List, Avatar, Drawer, the MD2 colours), in the bundle.
const packageMap = require('react-native-paper/lib/mappings.json');

const THEMES = {
  MD3LightTheme: 'v3/LightTheme',
  MD3DarkTheme: 'v3/DarkTheme',
  MD2LightTheme: 'v2/LightTheme',
  MD2DarkTheme: 'v2/DarkTheme',
};

const themeMappings = Object.fromEntries(
  Object.entries(THEMES).map(([name, file]) => [name, { path: `lib/module/styles/themes/${file}`, name }]),
);

module.exports = { ...packageMap, mappings: { ...themeMappings, ...packageMap.mappings } };
