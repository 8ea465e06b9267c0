import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Runs in each page before the app: the finder and the notes the drivers read (see the file). */
export const PROBE_SCRIPT = readFileSync(path.join(__dirname, '..', 'browser', 'engine_probe.js'), 'utf8');
/** The layout checks (cut, overlapping texts and icons), put into the page when a journey asks. */
export const LAYOUT_PROBE_SCRIPT = readFileSync(
  path.join(__dirname, '..', 'browser', 'a11y_probe.js'),
  'utf8',
);

/** What a journey looks for, the way a user or a screen reader names it. */
export type Target =
  | { kind: 'button' | 'label' | 'text' | 'css'; name: string; within?: Target; nth?: number }
  | { kind: 'text'; pattern: { source: string; flags: string }; within?: Target; nth?: number };

/** A pressable element (button, menu item, tab) by its accessible name. */
export const button = (name: string, within?: Target): Target => ({ kind: 'button', name, within });
/** An element (a text field, a tab) by its label. */
export const labelled = (name: string, within?: Target): Target => ({ kind: 'label', name, within });
/** The innermost element showing exactly this text (whitespace folded), or whose text matches. */
export function text(match: string | RegExp, within?: Target): Target {
  return typeof match === 'string'
    ? { kind: 'text', name: match, within }
    : { kind: 'text', pattern: { source: match.source, flags: match.flags }, within };
}
export const css = (selector: string, within?: Target): Target => ({ kind: 'css', name: selector, within });

export function describe(target: Target): string {
  const what = 'pattern' in target ? `/${target.pattern.source}/` : `"${target.name}"`;
  const inside = target.within ? ` in ${describe(target.within)}` : '';
  return `${target.kind} ${what}${inside}${target.nth ? ` #${target.nth}` : ''}`;
}

export type Box = { x: number; y: number; width: number; height: number };

/** Each time the page asked for the file chooser, and the event being dispatched at that moment. */
export type PickerCall = { how: 'click' | 'dispatch'; event: string | null; trusted: boolean; at: number };

export type Position = { latitude: number; longitude: number; accuracy: number };

/** What one journey's fresh browser profile starts with. */
export interface ProfileOptions {
  /** The app's address: permissions are granted to its origin. */
  appUrl: string;
  /** The position the browser reports, with geolocation granted; none: no position. */
  position?: Position;
  /** The viewport, in CSS pixels: a phone of 412 × 860 unless told. */
  window?: { width: number; height: number };
  /** The browser's text-only zoom (1: none), where the engine's automation can set it. */
  textZoom?: number;
}

/** The phone the journeys hold the page in unless told otherwise. */
export const PHONE = { width: 412, height: 860 };

/**
 * One tab of one engine in a fresh profile, driven through the engine's own automation protocol:
 * every press and key is the browser's trusted input, not a script's synthetic event.
 */
export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own Back (its history), not the app's back arrow. */
  back(): Promise<void>;
  /** Presses the first shown element the target names; it must be there. */
  click(target: Target): Promise<void>;
  /** Replaces the text of the field the target names by typing `value`. */
  fill(target: Target, value: string): Promise<void>;
  /** Hands a file to the page's waiting file input, as a user choosing it in the chooser would. */
  uploadFile(filePath: string): Promise<void>;
  /** Evaluates a JavaScript expression in the page; the result comes back as JSON. */
  evaluate<T>(expression: string): Promise<T>;
  screenshot(file: string): Promise<void>;
}

/** A running engine: one launch, a fresh profile per journey. */
export interface Engine {
  readonly name: 'chromium' | 'firefox' | 'webkit';
  newPage(options: ProfileOptions): Promise<{ page: EnginePage; close(): Promise<void> }>;
  close(): Promise<void>;
}
