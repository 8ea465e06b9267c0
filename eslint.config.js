// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'e2e/artifacts/*', 'bench/out/*'] },
  {
    // The app never writes to the console: request bodies, tokens and passwords must not leak into logs.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo-location',
                'expo-image-picker',
                'expo-application',
                'expo-secure-store',
                'expo-linking',
                '@react-native-async-storage/*',
              ],
              message: 'Device services are reached only through src/platform/.',
            },
          ],
        },
      ],
    },
  },
]);
