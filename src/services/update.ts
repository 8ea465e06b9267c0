import { createElement } from 'react';

import { UpdateDialog } from '../components/update_dialog';
import type { ScreenContext } from '../components/screen_context';
import { devices, type HttpResponse } from '../platform';
import { Api } from './api';
import { charsetFor, decodeBytes } from './charset';
import { isJsonObject, member, parseJson, textForm, type JsonObject, type JsonValue } from './json';

/** A newer build the server offers. Made only by `UpdateService.check`. */
export interface UpdateInfo {
  /** As the server names it; empty when it names none. */
  readonly versionName: string;
  /** Release notes as they come, untrimmed; empty when there are none. */
  readonly notes: string;
  /** The update is required: its dialog cannot be closed. */
  readonly force: boolean;
  /** Where the new package is downloaded; never empty. */
  readonly apkUrl: string;
}

/** The whole exchange with the update endpoint, body included, must end within this. */
const UPDATE_CHECK_LIMIT_MS = 8000;

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/** A text that holds a decimal integer (blanks around it allowed), as a bigint; null otherwise. */
function readDecimalInteger(text: string): bigint | null {
  const trimmed = text.trim();
  return DECIMAL_INTEGER.test(trimmed) ? BigInt(trimmed) : null;
}

/**
 * Asks the server whether a newer build of the app exists and offers or requires it. Holds no
 * state; the home screen starts `promptIfAvailable` once each time it is created.
 */
export class UpdateService {
  /** The update the server offers, or null: every failure (network, time limit, odd reply) is "no update". */
  static async check(): Promise<UpdateInfo | null> {
    try {
      // Read before the first wait, so the check asks the server the screen was started against.
      const url = `${Api.instance.baseUrl}/api/app-update/`;
      const installed = readDecimalInteger(await devices.packageInfo.buildNumber()) ?? 0n;
      if (!/^https?:\/\/[^/?#\s]+/i.test(url)) return null;
      const reply = await sendWithin(url, UPDATE_CHECK_LIMIT_MS);
      if (reply === null || reply.status !== 200) return null;
      const value = parseJson(decodeBytes(reply.body, charsetFor(reply.headers['content-type'])));
      return isJsonObject(value) ? offeredUpdate(value, installed) : null;
    } catch {
      return null;
    }
  }

  /** Runs the check and, when an update exists and the screen is still shown, shows the dialog until it closes. */
  static async promptIfAvailable(context: ScreenContext): Promise<void> {
    const info = await UpdateService.check();
    if (info === null || !context.isShown()) return;
    await UpdateService._showDialog(context, info);
  }

  /** Shows the update dialog over the screen; completes when it has been closed. */
  static _showDialog(context: ScreenContext, info: UpdateInfo): Promise<void> {
    return context.showDialog((close) => createElement(UpdateDialog, { info, close }));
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

/** The server's version code: a JSON integer, else its text form read as a decimal integer, else 0. */
function versionCode(value: JsonValue | undefined): bigint {
  if (typeof value === 'bigint') return value;
  if (value === undefined || value === null) return 0n;
  return readDecimalInteger(textForm(value)) ?? 0n;
}

/** A member's text form; empty text when it is missing or null. */
function textOrEmpty(descriptor: JsonObject, key: string): string {
  const value = member(descriptor, key);
  return value === undefined || value === null ? '' : textForm(value);
}

function offeredUpdate(descriptor: JsonObject, installed: bigint): UpdateInfo | null {
  if (member(descriptor, 'available') !== true) return null;
  const offered = versionCode(member(descriptor, 'version_code'));
  const apkUrl = textOrEmpty(descriptor, 'apk_url');
  if (offered <= installed || apkUrl === '') return null;
  return {
    versionName: textOrEmpty(descriptor, 'version_name'),
    notes: textOrEmpty(descriptor, 'notes'),
    force: member(descriptor, 'force') === true,
    apkUrl,
  };
}
