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
    // The layers import downward only: screens use components, hooks and services; components and
    // hooks use services; everything may use the platform adapters, which use nothing of the app.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message: 'The platform adapters import nothing of the app.',
            },
            {
              target: './src/services',
              from: ['./src/screens', './src/hooks'],
              message: 'Services import no screen and no hook.',
            },
            {
              target: ['./src/components', './src/hooks'],
              from: './src/screens',
              message: 'Components and hooks import no screen.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tree shaking keeps every export of a package imported as a namespace (`import * as X`): the
    // app names what it uses, so the Android bundle carries only that.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[source.value=/^[^.]/] > ImportNamespaceSpecifier',
          message: 'Import what is used by name: a namespace import keeps the whole package in the bundle.',
        },
      ],
    },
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
                'workbox-window',
              ],
              message: 'Device services are reached only through src/platform/.',
            },
          ],
        },
      ],
    },
  },
]);
