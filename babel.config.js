// Babel settings of the app: Expo's preset, and outside Jest the toolkit's import rewriter.
module.exports = function babelConfig(api) {
  const jest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // The toolkit has one entry module that re-exports every component: a bundle that holds it holds
    // every component any page draws, so the start bundle carried the lazily loaded pages' too. The
    // rewriter turns `import { Button } from 'react-native-paper'` into an import of the button's own
    // module under `lib/module`, where metro.config.js also sends every import of the package itself.
    // Jest keeps the package's CommonJS build as it is, one copy for every test file.
    plugins: jest
      ? []
      : [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_imports.js') }]],
  };
};
