import { nativeBuildVersion } from 'expo-application';
import { Platform } from 'react-native';

import { readAppConfig } from './app_config';

export interface PackageInfo {
  /** The installed build number as text; the web build, which has no package, reports the configured one. */
  buildNumber(): Promise<string>;
  /**
   * Whether this install can take the package the server's update check offers: an Android build can;
   * a browser cannot install it, so the web build asks only when exported to (see app.config.ts).
   */
  takesServerUpdates(): boolean;
}

export const expoPackageInfo: PackageInfo = {
  async buildNumber() {
    return nativeBuildVersion ?? String(readAppConfig().versionCode ?? '');
  },
  takesServerUpdates: () => Platform.OS !== 'web' || readAppConfig().webUpdateCheck,
};
