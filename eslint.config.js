// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/** The toolkit's components whose icon prop takes any text, unlike those of src/components/icons.ts. */
const UNTYPED_ICON_COMPONENTS = 'Button|Chip|Snackbar|Banner|Searchbar|ToggleButton|AnimatedFAB';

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
    // The layers import downward only: the navigation uses screens, components and services; screens
    // use components, hooks and services; components and hooks use services; services use each other
    // and the platform adapters, which use nothing of the app. The checked Base64 type is shared by
    // the camera adapter and the JSON writer.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform', './base64.ts'],
              message: 'The platform adapters import nothing of the app but the shared Base64 type.',
            },
            {
              target: './src/base64.ts',
              from: './src',
              except: ['./base64.ts'],
              message: 'The shared Base64 type imports nothing of the app.',
            },
            {
              target: './src/services',
              from: './src',
              except: ['./services', './platform', './base64.ts'],
              message:
                'Services import only services, the platform adapters and the Base64 type: no component, screen, hook or theme.',
            },
            {
              target: ['./src/services/json', './src/services/json.ts'],
              from: './src/platform',
              message: 'Reading and writing JSON reaches no device.',
            },
            {
              target: ['./src/screens', './src/components', './src/hooks', './src/navigation'],
              from: './src/platform',
              message: 'Views and the navigation reach the device through a service, never an adapter.',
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
        // Glyph names are typed at the icon components of src/components/icons.ts; elsewhere `tsc`
        // could not refuse a glyph the app's icon font lacks.
        {
          selector: "JSXMemberExpression[object.name='Appbar'][property.name='Action']",
          message: 'Use AppbarAction from components/icons: its icon takes only the app’s glyph names.',
        },
        {
          selector: "JSXMemberExpression[object.name='Avatar'][property.name='Icon']",
          message: 'Use AvatarIcon from components/icons: its icon takes only the app’s glyph names.',
        },
        {
          selector: `JSXOpeningElement:matches([name.name=/^(${UNTYPED_ICON_COMPONENTS})$/], [name.property.name=/^(Icon|Item)$/]) > JSXAttribute[name.name=/^(icon|leadingIcon|trailingIcon|closeIcon|focusedIcon|unfocusedIcon)$/] > :matches(Literal, JSXExpressionContainer[expression.type=/^(Literal|ConditionalExpression|LogicalExpression|TemplateLiteral)$/])`,
          message:
            'This icon prop takes any text: draw the glyph through components/icons.ts or HiddenIcon, where `tsc` checks its name.',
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
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['Icon', 'IconButton', 'FAB'],
              message: 'Take it from components/icons: its icon prop takes only the app’s glyph names.',
            },
          ],
        },
      ],
    },
  },
]);
