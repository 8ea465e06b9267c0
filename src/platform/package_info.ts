import { nativeBuildVersion } from 'expo-application';

import { readAppConfig } from './app_config';

export interface PackageInfo {
  /** The installed build number as text; the web build, which has no package, reports the configured one. */
  buildNumber(): Promise<string>;
}

export const expoPackageInfo: PackageInfo = {
  async buildNumber() {
    return nativeBuildVersion ?? String(readAppConfig().versionCode ?? '');
  },
};
