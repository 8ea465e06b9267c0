/** @jest-environment node */
import path from 'node:path';

import { transformSync } from '@babel/core';
import type { ExpoConfig } from 'expo/config';

import { releaseSigningProperties, signReleaseWithUploadKey } from '../app.config';

const ROOT = path.resolve(__dirname, '..');

/** Evaluates app.config.ts afresh, as Expo does for each build, with the given build environment. */
function appConfig(env: Record<string, string | undefined>): ExpoConfig {
  const saved = process.env.QUORVI_DEFAULT_BASE_URL;
  if (env.QUORVI_DEFAULT_BASE_URL === undefined) delete process.env.QUORVI_DEFAULT_BASE_URL;
  else process.env.QUORVI_DEFAULT_BASE_URL = env.QUORVI_DEFAULT_BASE_URL;
  try {
    let build: (context: { config: object }) => ExpoConfig = () => {
      throw new Error('app.config.ts did not load');
    };
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      build = require('../app.config').default;
    });
    return build({ config: { _internal: { projectRoot: ROOT } } });
  } finally {
    if (saved === undefined) delete process.env.QUORVI_DEFAULT_BASE_URL;
    else process.env.QUORVI_DEFAULT_BASE_URL = saved;
  }
}

describe('app config', () => {
  it.each([
    ['the build sets it', 'https://hr.example.org', 'https://hr.example.org'],
    ['the build leaves it unset', undefined, 'https://api.quorvi.example'],
  ])('takes the default base URL from QUORVI_DEFAULT_BASE_URL when %s', (_, env, expected) => {
    expect(appConfig({ QUORVI_DEFAULT_BASE_URL: env }).extra?.defaultBaseUrl).toBe(expected);
  });

  it('asks for no permission it also blocks, and blocks microphone, background location and storage', () => {
    const { android } = appConfig({});
    const blocked = new Set(android?.blockedPermissions);
    // Expo drops a blocked permission silently, so one in both lists would vanish from the build.
    expect(android?.permissions?.filter((name) => blocked.has(name))).toEqual([]);
    for (const name of [
      'RECORD_AUDIO',
      'ACCESS_BACKGROUND_LOCATION',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
    ]) {
      expect(blocked).toContain(`android.permission.${name}`);
    }
    expect(android?.versionCode).toBe(1);
  });
});

/**
 * The app config as the web export embeds it in the bundle, where expo-constants reads it: Expo's
 * own Babel plugin inlines it in place of `process.env.APP_MANIFEST`.
 */
function webEmbeddedConfig(): ExpoConfig {
  const expoDir = path.dirname(require.resolve('expo/package.json'));
  const pluginFile = require.resolve('babel-preset-expo/build/plugins/expo-inline-manifest-plugin', {
    paths: [expoDir],
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { expoInlineManifestPlugin } = require(pluginFile);
  const output = transformSync('embed(process.env.APP_MANIFEST);', {
    babelrc: false,
    configFile: false,
    filename: path.join(ROOT, 'index.ts'),
    caller: { name: 'metro', platform: 'web', projectRoot: ROOT } as never,
    plugins: [expoInlineManifestPlugin],
  });
  let embedded: unknown;
  new Function('embed', output?.code ?? '')((text: unknown) => {
    embedded = text;
  });
  if (typeof embedded !== 'string') throw new Error('The config was not inlined.');
  return JSON.parse(embedded) as ExpoConfig;
}

/** What the app's package information reports where the config reads as `config` and no package exists. */
async function buildNumberWithout(config: ExpoConfig): Promise<string> {
  let buildNumber: () => Promise<string> = () => Promise.reject(new Error('not loaded'));
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: config } }));
    // No package, yet a version name: the build number must not be taken from it.
    jest.doMock('expo-application', () => ({ nativeApplicationVersion: '1.4.0', nativeBuildVersion: null }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { expoPackageInfo } = require('../src/platform/package_info');
    buildNumber = () => expoPackageInfo.buildNumber();
  });
  return buildNumber();
}

describe('installed build number without a package', () => {
  it.each<[string, () => ExpoConfig]>([
    ['in the web export, whose config has no android section', webEmbeddedConfig],
    ['with the whole app config', () => appConfig({})],
  ])('is the Android version code %s', async (_case, config) => {
    const androidBuild = appConfig({}).android?.versionCode;
    expect(androidBuild).toEqual(expect.any(Number));
    expect(await buildNumberWithout(config())).toBe(String(androidBuild));
  });
});

// The part of the native template's app/build.gradle that signing touches.
const templateGradle = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            shrinkResources enableShrinkResources.toBoolean()
        }
    }
}
`;

describe('release signing', () => {
  it('signs release builds with the upload key and leaves debug builds on the debug key', () => {
    const gradle = signReleaseWithUploadKey(templateGradle);
    const release = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([^}]*)\}/.exec(gradle)?.[1];
    const debug = /buildTypes\s*\{\s*debug\s*\{([^}]*)\}/.exec(gradle)?.[1];
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    expect(debug).toContain('signingConfig signingConfigs.debug');
    for (const property of releaseSigningProperties) expect(gradle).toContain(property);
    // A second prebuild over the same project changes nothing more.
    expect(signReleaseWithUploadKey(gradle)).toBe(gradle);
  });

  it('stops the build when the template no longer looks as expected', () => {
    const changed = templateGradle.replace(/(release \{[^}]*?)signingConfig signingConfigs\.debug/, '$1');
    expect(() => signReleaseWithUploadKey(changed)).toThrow(/Release signing/);
  });
});
