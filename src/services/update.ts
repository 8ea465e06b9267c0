import type { ScreenContext } from '../components/screen_context';

/** A newer build the server offers. (Being built.) */
export interface UpdateInfo {
  readonly versionName: string;
  readonly notes: string;
  readonly force: boolean;
  readonly apkUrl: string;
}

/** (Being built.) Asks the server for a newer build and offers it. */
export class UpdateService {
  static async check(): Promise<UpdateInfo | null> {
    return null;
  }

  static async promptIfAvailable(_context: ScreenContext): Promise<void> {}
}
