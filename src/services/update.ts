import { devices, type HttpResponse } from '../platform';
import { Api } from './api';
import { charsetFor, decodeBytes } from './charset';
import { parseJson } from './json';
import { serverAddressProblem } from './server_address';
import { readDecimalInteger, readUpdateOffer, type UpdateInfo } from './replies/update_offer';

export type { UpdateInfo };

/** The whole exchange with the update endpoint, body included, must end within this. */
const UPDATE_CHECK_LIMIT_MS = 8000;

/**
 * Asks the server whether a newer build of the app exists. Holds no state; the update dialog's
 * `promptUpdateIfAvailable` shows what it offers, once each time the home screen is created.
 */
export class UpdateService {
  /** Hands the offer's download address to the system; true when an app took it. */
  static openDownload(info: UpdateInfo): Promise<boolean> {
    return devices.launcher.openExternal(info.apkUrl);
  }

  /**
   * Watches for a newer build that the running app can switch to (the web build's worker fetches
   * one in the background); `ready` is called each time one waits. Returns the unsubscribe.
   */
  static watchNewBuild(ready: () => void): () => void {
    return devices.appUpdates.watch(ready);
  }

  /** Lets the waiting build take over and reloads into it. */
  static switchToNewBuild(): void {
    devices.appUpdates.switchToNewBuild();
  }

  /**
   * Keeps a newer build that another tab switched to from reloading this one, while typed input or
   * a punch would be lost; returns the release.
   */
  static holdReload(): () => void {
    return devices.appUpdates.holdReload();
  }

  /** The update the server offers, or null: every failure (network, time limit, odd reply) is "no update". */
  static async check(): Promise<UpdateInfo | null> {
    try {
      // The web build takes its updates from its service worker, not from an Android package.
      if (!devices.packageInfo.takesServerUpdates()) return null;
      // Read before the first wait, so the check asks the server the screen was started against.
      const { baseUrl } = Api.instance;
      const url = `${baseUrl}/api/app-update/`;
      const installed = readDecimalInteger(await devices.packageInfo.buildNumber()) ?? 0n;
      if (serverAddressProblem(baseUrl) !== null) return null;
      const reply = await sendWithin(url, UPDATE_CHECK_LIMIT_MS);
      if (reply === null || reply.status !== 200) return null;
      return readUpdateOffer(
        parseJson(decodeBytes(reply.body, charsetFor(reply.headers['content-type']))),
        installed,
      );
    } catch {
      return null;
    }
  }
}

/**
 * One GET with no header of the app's own. A reply later than `limitMs` counts as none: the
 * request is aborted then, and should the transport answer anyway, that answer is ignored.
 */
async function sendWithin(url: string, limitMs: number): Promise<HttpResponse | null> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      resolve(null);
      controller.abort();
    }, limitMs);
  });
  try {
    return await Promise.race([
      devices.http.send({ method: 'GET', url, headers: {}, signal: controller.signal }),
      expired,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
