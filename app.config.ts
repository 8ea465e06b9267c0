import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAndroidStyles,
  withAppBuildGradle,
  withPlugins,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** The Mobile API server a fresh install talks to; a build (or `npm run demo`) may point it elsewhere. */
const defaultBaseUrl = process.env.QUORVI_DEFAULT_BASE_URL ?? 'https://api.quorvi.example';

/**
 * The server's update offer is an Android package, which a browser cannot install (and a required one
 * would lock web users out): the web build updates through its service worker and asks the server only
 * when exported with QUORVI_WEB_UPDATE_CHECK=1 (the browser journeys of the update check).
 */
const webUpdateCheck = process.env.QUORVI_WEB_UPDATE_CHECK === '1';

/**
 * Gradle properties that carry the upload key of a locally built release (pass them with -P, or keep them
 * in ~/.gradle/gradle.properties: never in the repository). EAS builds sign with their own credentials.
 */
export const releaseSigningProperties = [
  'QUORVI_UPLOAD_STORE_FILE',
  'QUORVI_UPLOAD_STORE_PASSWORD',
  'QUORVI_UPLOAD_KEY_ALIAS',
  'QUORVI_UPLOAD_KEY_PASSWORD',
] as const;

const releaseSigningConfig = `
        release {
            if (project.hasProperty('QUORVI_UPLOAD_STORE_FILE')) {
                storeFile file(QUORVI_UPLOAD_STORE_FILE)
                storePassword QUORVI_UPLOAD_STORE_PASSWORD
                keyAlias QUORVI_UPLOAD_KEY_ALIAS
                keyPassword QUORVI_UPLOAD_KEY_PASSWORD
            }
        }`;

/**
 * The native template signs release builds with the debug key that every generated project shares, so anyone
 * could sign an "update" of the app. Release builds here use the upload key from the properties above and
 * fail to sign without them.
 */
export function signReleaseWithUploadKey(buildGradle: string): string {
  if (buildGradle.includes('QUORVI_UPLOAD_STORE_FILE')) return buildGradle;
  const releaseType = /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[^}]*?)signingConfig\s+signingConfigs\.debug\b/;
  const signingConfigs = /signingConfigs\s*\{/;
  if (!releaseType.test(buildGradle) || !signingConfigs.test(buildGradle)) {
    throw new Error(
      'Release signing: android/app/build.gradle does not have the expected signingConfigs and release build type.',
    );
  }
  return buildGradle
    .replace(releaseType, (_, head: string) => `${head}signingConfig signingConfigs.release`)
    .replace(signingConfigs, (opening) => opening + releaseSigningConfig);
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = signReleaseWithUploadKey(gradle.modResults.contents);
    return gradle;
  });

/**
 * Plain http is refused by the main manifest whatever the target SDK; only the debug manifests (for the
 * development server) turn it back on.
 */
const withoutCleartextTraffic: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults).$['android:usesCleartextTraffic'] =
      'false';
    return manifest;
  });

/** The app has one light look: the native theme (system dialogs, text selection) does not follow night mode. */
const withLightNativeTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (styles) => {
    const appTheme = styles.modResults.resources.style?.find((style) => style.$.name === 'AppTheme');
    if (!appTheme) throw new Error('Light theme: res/values/styles.xml has no AppTheme.');
    appTheme.$.parent = 'Theme.AppCompat.Light.NoActionBar';
    const items = (appTheme.item ?? []).filter((item) => item.$.name !== 'android:forceDarkAllowed');
    items.push({ _: 'false', $: { name: 'android:forceDarkAllowed', 'tools:targetApi': '29' } });
    appTheme.item = items;
    return styles;
  });

/**
 * The build number of this build. Android takes it from `android.versionCode`; the web build has no
 * package and its embedded config carries no `android` section, so the same number travels in `extra`.
 */
const versionCode = 1;

/** Layout stays left-to-right on every phone: the app has one locale, en_US. */
const withLeftToRightLayout: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults).$['android:supportsRtl'] = 'false';
    return manifest;
  });

const appConfig: ExpoConfig = {
  name: 'Quorvi',
  slug: 'quorvi',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'quorvi',
  android: {
    package: 'com.quorvi.mobile',
    versionCode,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
    },
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      // NetInfo's own (normal, never asked): whether the phone has a network, for the offline bar.
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
    // Removed from the merged manifest even when a library or the native template declares them.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
    ],
  },
  web: {
    favicon: './assets/icon.png',
    output: 'single',
  },
  // Code that several lazily loaded pages share loads with the first of them, not in a common file
  // that the web page loads at start.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    // The secure store's file is left out of Android backups and device transfers: its Keystore key never
    // travels, so a restored copy of the token could not be decrypted.
    ['expo-secure-store', { configureAndroidBackup: true }],
    // One position while the app is open; no background tracking and no foreground service.
    [
      'expo-location',
      { isAndroidBackgroundLocationEnabled: false, isAndroidForegroundServiceEnabled: false },
    ],
    // Still photos only: no microphone.
    ['expo-image-picker', { microphonePermission: false }],
  ],
  extra: {
    defaultBaseUrl,
    versionCode,
    webUpdateCheck,
    // Expo's own switch (read by Expo Go and expo-localization); the manifest attribute above is what
    // a standalone Android build obeys.
    supportsRTL: false,
  },
};

/** Expo passes in what it knows of the project (its folder among it); everything else is set here. */
export default ({ config }: ConfigContext): ExpoConfig =>
  withPlugins({ _internal: config._internal, ...appConfig }, [
    withoutCleartextTraffic,
    withLeftToRightLayout,
    withLightNativeTheme,
    withReleaseSigning,
  ]);
