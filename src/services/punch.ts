import { devices, type CheckedBase64, type Position } from '../platform';
import { Api, SessionEndedError, type Session } from './api';
import { errorText, type JsonObject, type WritableObject } from './json';
import { LocationService } from './location';
import { readPunchReply } from './replies/punch_reply';
import { SLOW_REPLY_MS } from './slow_reply';

export type PunchType = 'IN' | 'OUT';

/** A photo in Base64, or null for none (cancelled or skipped). */
export type Photo = CheckedBase64 | null;

/**
 * How the photo is asked for once the position is known: given the call that opens the camera, it
 * gives the photo. On the phone that is the camera itself; a browser opens its chooser only from a
 * press, so there the screen asks first and makes the call within the press.
 */
export type PhotoStep = (takePhoto: () => Promise<Photo>) => Promise<Photo>;

/** The camera at once, as the phone does. */
export const openCameraAtOnce: PhotoStep = (takePhoto) => takePhoto();

/** What the result dialog is made from once the server has recorded the punch. */
export interface RecordedPunch {
  readonly type: PunchType;
  /** The reply's `detail` with the token masked; null when missing. */
  readonly detail: string | null;
  readonly punch: JsonObject | null;
  readonly position: Position;
  readonly address: string | null;
}

/**
 * How a punch ended: recorded (the dialog follows the reload), failed (its text goes in the red snack
 * bar), or ended with its session (someone else may be signed in now: nothing of it is shown).
 */
export type PunchOutcome =
  | { readonly kind: 'recorded'; readonly recorded: RecordedPunch }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'sessionEnded' };

const SESSION_ENDED: PunchOutcome = { kind: 'sessionEnded' };

/** The step a punch waits on; none while the photo is asked for or taken, which the user sees. */
export type PunchStep = 'locating' | 'addressing' | 'sending' | 'updating';

/** What a punch waits for now; `slow` once the post has waited `SLOW_REPLY_MS` for its reply. */
export interface PunchProgress {
  readonly step: PunchStep;
  readonly slow: boolean;
}

/** Told each change of what the punch waits for; null when it waits on nothing the user cannot see. */
export type PunchProgressListener = (progress: PunchProgress | null) => void;

/**
 * The post, telling `onProgress` when it has waited long; the timer goes with the reply. The post
 * itself has no time limit and is never sent again: a punch sent twice could be recorded twice.
 */
async function sendTold<Result>(
  send: () => Promise<Result>,
  onProgress: PunchProgressListener,
): Promise<Result> {
  onProgress({ step: 'sending', slow: false });
  const slow = setTimeout(() => onProgress({ step: 'sending', slow: true }), SLOW_REPLY_MS);
  try {
    return await send();
  } finally {
    clearTimeout(slow);
  }
}

/**
 * Position, photo, address, then the punch itself, for the employee of `session` only: once that
 * sign-in has ended (a sign-out, another employee's sign-in) the camera does not open and nothing is
 * sent. Within the session the post is made even when the screen has closed meanwhile: a punch is
 * never dropped on the way. `onProgress` hears what it waits for at each step. Never fails.
 */
export async function punch(
  session: Session,
  type: PunchType,
  photoStep: PhotoStep = openCameraAtOnce,
  onProgress: PunchProgressListener = () => undefined,
): Promise<PunchOutcome> {
  const api = Api.instance;
  // A punch under way is not cut short by another tab's update.
  const releaseReload = devices.appUpdates.holdReload();
  try {
    onProgress({ step: 'locating', slow: false });
    const position = await LocationService.current();
    if (!api.isCurrent(session)) return SESSION_ENDED;
    onProgress(null);
    const photo = await photoStep(() =>
      api.isCurrent(session) ? devices.camera.takePhoto() : Promise.resolve(null),
    );
    if (!api.isCurrent(session)) return SESSION_ENDED;
    onProgress({ step: 'addressing', slow: false });
    const address = await LocationService.addressFor(position);
    const body: WritableObject = {
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy: position.accuracy,
      punch_type: type,
    };
    if (address !== null && address !== '') body.address = address;
    if (photo !== null) body.selfie = photo;
    body.device_info = 'Quorvi app';
    const reply = await sendTold(() => api.postAs(session, 'punch/', body), onProgress);
    if (!api.isCurrent(session)) return SESSION_ENDED;
    // The server has recorded the punch; a reply of the wrong shape only costs the dialog its details.
    const { detail, punch: recorded } = readPunchReply(reply);
    return {
      kind: 'recorded',
      recorded: {
        type,
        detail: detail === null ? null : api.masked(detail),
        punch: recorded,
        position,
        address,
      },
    };
  } catch (error) {
    if (error instanceof SessionEndedError || !api.isCurrent(session)) return SESSION_ENDED;
    return { kind: 'failed', text: errorText(error) };
  } finally {
    releaseReload();
  }
}
