import { Linking } from 'react-native';

export interface UrlLauncher {
  /** Hands the address to an external application; false when it cannot be read or nothing takes it. */
  openExternal(url: string): Promise<boolean>;
}

export const systemLauncher: UrlLauncher = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
