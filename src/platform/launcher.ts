import { Linking } from 'react-native';

export interface UrlLauncher {
  /** Hands the address to an external application; false when it cannot be read or nothing takes it. */
  openExternal(url: string): Promise<boolean>;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * Schemes that would run or show content inside the app's own context instead of handing it to
 * another application (on the web build, `javascript:` would run in the app's page).
 */
const REFUSED_SCHEMES = new Set(['javascript', 'vbscript', 'data', 'blob', 'file']);

/** Whether an address names its own scheme and that scheme belongs to an external application. */
export function isExternalAddress(url: string): boolean {
  const scheme = SCHEME.exec(url)?.[1].toLowerCase();
  return scheme !== undefined && !REFUSED_SCHEMES.has(scheme);
}

export const systemLauncher: UrlLauncher = {
  async openExternal(url) {
    // A relative address would otherwise open a page of the app itself on the web build.
    if (!isExternalAddress(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
