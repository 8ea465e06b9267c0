const path = require('node:path');
const { getAndroidPreset, getWebPreset } = require('jest-expo/config/getPlatformPreset');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const {
  LABEL_IMPORT,
  PAPER_INPUT_LABEL,
  ROOMY_INPUT_LABEL,
  paperInputLabelPath,
} = require('./src/toolkit/paper_modules');

const jestExpo = path.dirname(require.resolve('jest-expo/package.json'));

/**
 * As metro.config.js resolves them: Paper's text fields take the app's wrapper of their label, which
 * takes Paper's own from the copy of Paper Jest loads. (Only Paper's text fields import this path.)
 */
const paperModules = {
  [`^${LABEL_IMPORT.replace(/[./]/g, '\\$&')}$`]: ROOMY_INPUT_LABEL,
  [`^${PAPER_INPUT_LABEL}$`]: paperInputLabelPath(require.resolve('react-native-paper')),
};
// As jest-expo itself does: the project is where Jest runs.
const babelOptions = resolveBabelOptions(process.cwd());

/** Tests of the web build's own modules (`*.web.ts(x)`) are named `*.web.test.ts(x)`. */
const WEB_TESTS = '<rootDir>/{src,test}/**/*.web.test.{ts,tsx}';

/**
 * One project per platform the app ships: the Android preset (`Platform.OS` is "android", `.android`
 * files win) for everything but the web build's own modules, which run under the web preset.
 */
function project({ watchPlugins, passWithNoTests, ...preset }, platform, testMatch, extra = {}) {
  return {
    ...preset,
    displayName: platform,
    // jest-expo's transform for this platform, plus lazily loaded modules (`import()`) turned into `require`.
    transform: {
      ...preset.transform,
      '\\.[jt]sx?$': [
        require.resolve('babel-jest', { paths: [jestExpo] }),
        {
          ...babelOptions,
          caller: { ...babelOptions.caller, platform },
          plugins: [require.resolve('./test/babel_dynamic_import.js')],
        },
      ],
    },
    moduleNameMapper: { ...preset.moduleNameMapper, ...paperModules },
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/test/setup.ts'],
    setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
    testMatch,
    testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color|color-string|color-convert|color-name|lossless-json|@material/material-color-utilities|react-native-safe-area-context|react-native-screens|fast-check)',
    ],
    ...extra,
  };
}

/** @type {import('jest').Config} */
module.exports = {
  // Half the cores: the screen suites are CPU-bound, and a machine that is busy with other work (a CI
  // runner, a second run) would otherwise time them out. Their first test also pays for loading the
  // app's modules, which on a loaded machine takes several seconds, so no test gets less than 30 s.
  maxWorkers: '50%',
  testTimeout: 30_000,
  // A worker keeps every test file's modules it has run: after a few screen suites it holds 2 GB,
  // collects garbage all the time and is slow to exit at the end. Past 1 GB it is replaced.
  workerIdleMemoryLimit: '1GB',
  projects: [
    project(getAndroidPreset(), 'android', ['<rootDir>/{src,test,devserver}/**/*.test.{ts,tsx}'], {
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '\\.web\\.test\\.tsx?$'],
    }),
    project(getWebPreset(), 'web', [WEB_TESTS]),
  ],
};
