import Constants from 'expo-constants';

/** Build settings baked into the app config (`app.config.ts`). */
export interface AppConfig {
  /** The Mobile API server a fresh install talks to. */
  defaultBaseUrl: string;
  /** The build number the app was configured with (Android's version code). */
  versionCode: number | undefined;
  /** Whether the web build asks the server for update offers as Android does (an export-time switch). */
  webUpdateCheck: boolean;
}

export function readAppConfig(): AppConfig {
  const config = Constants.expoConfig;
  const url = config?.extra?.defaultBaseUrl;
  // The web build embeds the config without its `android` section; `extra` carries the same number.
  const versionCode: unknown = config?.extra?.versionCode ?? config?.android?.versionCode;
  return {
    defaultBaseUrl: typeof url === 'string' ? url : 'https://api.quorvi.example',
    versionCode: Number.isSafeInteger(versionCode) ? (versionCode as number) : undefined,
    webUpdateCheck: config?.extra?.webUpdateCheck === true,
  };
}
