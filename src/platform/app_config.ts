import Constants from 'expo-constants';

/** Build settings baked into the app config (`app.config.ts`). */
export interface AppConfig {
  /** The Mobile API server a fresh install talks to. */
  defaultBaseUrl: string;
  /** The Android build number the app was configured with. */
  versionCode: number | undefined;
}

export function readAppConfig(): AppConfig {
  const config = Constants.expoConfig;
  const url = config?.extra?.defaultBaseUrl;
  return {
    defaultBaseUrl: typeof url === 'string' ? url : 'https://api.quorvi.example',
    versionCode: config?.android?.versionCode,
  };
}
