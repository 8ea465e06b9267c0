/**
 * The app's core job as a user waits for it: "Check In" pressed → the result dialog drawn, in the
 * app's web build and in the baseline app (a bare Paper page taking the position, opening the photo
 * chooser, posting the punch to the stand-in, reloading `me/` and showing a dialog), each signed in
 * through its own sign-in page on a fresh stand-in, in Chromium at a phone's size with the CPU slowed.
 */
import type { Browser, Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { launchBrowser } from '../e2e/harness';
import { button, submitSignIn } from '../e2e/steps';
import { serveStatic } from '../scripts/static_server';
import { phonePage, settled } from './phone_browser';
import { alternatingPairs, median, pairedFigure, type Paired } from './stats';

/** A phone selfie at the app's quality setting is a few hundred KB; a JPEG's first and last bytes. */
export const PHOTO_BYTES = 250_000;
const PHOTO = Buffer.concat([
  Buffer.from('ffd8ffe000104a464946000101000001000100000000', 'hex'),
  Buffer.alloc(PHOTO_BYTES - 24, 0x5a),
  Buffer.from('ffd9', 'hex'),
]);

const RESULT = 'Attendance marked successfully';
/** On the web the app may ask first whether to take a photo: this button opens the chooser. */
const TAKE_PHOTO = 'Take photo';

/**
 * Installed before any page script: from `__punch.arm()` on, notes (ms since navigation start) each
 * press, the position asked for and known, the photo chooser opened and its file given, each
 * request's start, reply and body read, a "Take photo" button drawn, and the result dialog drawn.
 * Written as page text: the bench's own compiler would add helpers to functions handed to the page.
 */
export const PUNCH_TIMING = `(() => {
  const now = () => performance.now();
  let marks = null;
  const punch = {
    arm() {
      marks = { presses: [], requests: [] };
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    },
    marks: () => marks,
  };
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const textShown = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() === text && node.parentElement && shown(node.parentElement)) return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (marks === null) return;
    if (marks.promptAt === undefined && marks.chooserAt === undefined && textShown(${JSON.stringify(TAKE_PHOTO)})) marks.promptAt = now();
    if (marks.resultAt === undefined && textShown(${JSON.stringify(RESULT)})) {
      marks.resultAt = now();
      observer.disconnect();
    }
  });
  addEventListener('pointerdown', () => marks?.presses.push(now()), true);
  const isFileInput = (target) => target instanceof HTMLInputElement && target.type === 'file';
  addEventListener('click', (event) => {
    if (marks && marks.chooserAt === undefined && isFileInput(event.target)) marks.chooserAt = now();
  }, true);
  addEventListener('change', (event) => {
    if (marks && marks.filesAt === undefined && isFileInput(event.target)) marks.filesAt = now();
  }, true);
  const geolocation = navigator.geolocation;
  const ask = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (success, failure, options) => {
    if (marks && marks.positionAskedAt === undefined) marks.positionAskedAt = now();
    ask((position) => {
      if (marks && marks.positionAt === undefined) marks.positionAt = now();
      success(position);
    }, failure, options);
  };
  const bodies = new WeakMap();
  const send = window.fetch;
  window.fetch = function (input, init) {
    const request = { url: String(input && input.url ? input.url : input), startAt: now() };
    if (marks) marks.requests.push(request);
    const reply = send.call(this, input, init);
    reply.then((response) => {
      request.replyAt = now();
      bodies.set(response, request);
    }, () => undefined);
    return reply;
  };
  for (const name of ['json', 'text', 'arrayBuffer', 'blob']) {
    const read = Response.prototype[name];
    Response.prototype[name] = function () {
      const body = read.call(this);
      const request = bodies.get(this);
      if (request) body.then(() => { request.bodyAt = now(); }, () => undefined);
      return body;
    };
  }
  window.__punch = punch;
})();`;

interface Request {
  url: string;
  startAt: number;
  replyAt?: number;
  bodyAt?: number;
}

export interface Marks {
  presses: number[];
  requests: Request[];
  promptAt?: number;
  chooserAt?: number;
  filesAt?: number;
  positionAskedAt?: number;
  positionAt?: number;
  resultAt?: number;
}

/** A stretch of a check-in, in ms since navigation start. */
export interface Span {
  from: number;
  to: number;
}

/** One check-in: the wait without the time spent on the user's side of the chooser, and its stages. */
export interface CheckIn {
  /** Press to dialog, less the time the page waited for the user (the chooser, a "Take photo" press). */
  ms: number;
  /** Press to dialog as it came. */
  total: number;
  /** Each stage's time, less the user's. */
  stages: Record<Stage, number>;
  /** Where each stage lay, and where the page waited for the user. */
  spans: Record<Stage, Span>;
  userWaits: Span[];
  /** Position known → the photo question drawn, where the page asks one. */
  question: number | null;
}

/** Where the wait goes, in order; each stage runs from the end of the one before. */
export const STAGES = [
  'press → position asked',
  'position asked → known',
  'position → photo chooser',
  'photo given → punch sent',
  'punch sent → its reply read',
  'punch reply → reload sent',
  'reload sent → its reply read',
  'reload reply → dialog drawn',
] as const;
export type Stage = (typeof STAGES)[number];

/** How much of `span` lies outside every one of `waits`. */
export function outside(span: Span, waits: Span[]): number {
  const overlap = waits.reduce(
    (sum, wait) => sum + Math.max(0, Math.min(span.to, wait.to) - Math.max(span.from, wait.from)),
    0,
  );
  return span.to - span.from - overlap;
}

function checkInFrom(marks: Marks): CheckIn {
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The check-in went on without ${what}.`);
    return value;
  };
  const pressedAt = need(marks.presses[0], 'a press');
  const resultAt = need(marks.resultAt, 'the result dialog');
  const chooserAt = need(marks.chooserAt, 'opening the photo chooser');
  const filesAt = need(marks.filesAt, 'the photo');
  const positionAskedAt = need(marks.positionAskedAt, 'asking for the position');
  const positionAt = need(marks.positionAt, 'a position');
  const userWaits: Span[] = [{ from: chooserAt, to: filesAt }];
  const promptAt = marks.promptAt;
  if (promptAt !== undefined) {
    const pressAt = need(
      marks.presses.find((at) => at > promptAt),
      'pressing "Take photo"',
    );
    userWaits.push({ from: promptAt, to: pressAt });
  }
  const after = (at: number, part: string) =>
    need(
      marks.requests.find((request) => request.startAt >= at && request.url.includes(part)),
      `a request to ${part} after the photo`,
    );
  const post = after(filesAt, 'punch/');
  const postDone = need(post.bodyAt ?? post.replyAt, "the punch's reply");
  const reload = after(postDone, 'me/');
  const reloadDone = need(reload.bodyAt ?? reload.replyAt, "the reload's reply");
  const spans: Record<Stage, Span> = {
    'press → position asked': { from: pressedAt, to: positionAskedAt },
    'position asked → known': { from: positionAskedAt, to: positionAt },
    'position → photo chooser': { from: positionAt, to: chooserAt },
    'photo given → punch sent': { from: filesAt, to: post.startAt },
    'punch sent → its reply read': { from: post.startAt, to: postDone },
    'punch reply → reload sent': { from: postDone, to: reload.startAt },
    'reload sent → its reply read': { from: reload.startAt, to: reloadDone },
    'reload reply → dialog drawn': { from: reloadDone, to: resultAt },
  };
  const stages = Object.fromEntries(
    STAGES.map((stage) => [stage, outside(spans[stage], userWaits)]),
  ) as Record<Stage, number>;
  return {
    ms: outside({ from: pressedAt, to: resultAt }, userWaits),
    total: resultAt - pressedAt,
    stages,
    spans,
    userWaits,
    question: promptAt === undefined ? null : promptAt - positionAt,
  };
}

/**
 * On a signed-in home page at rest: presses "Check In", answers a "Take photo" question if the page
 * asks one, gives the chooser the photo and waits for the result dialog.
 */
export async function checkIn(page: Page): Promise<CheckIn> {
  await page.evaluate(() => (window as unknown as { __punch: { arm(): void } }).__punch.arm());
  const readMarks = () =>
    page.evaluate(() => (window as unknown as { __punch: { marks(): Marks } }).__punch.marks());
  const chooser = page.waitForEvent('filechooser', { timeout: 30_000 });
  chooser.catch(() => undefined);
  await button(page, 'Check In').click();
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __punch: { marks(): Marks } }).__punch.marks();
      return marks.chooserAt !== undefined || marks.promptAt !== undefined;
    },
    undefined,
    { timeout: 30_000, polling: 20 },
  );
  if ((await readMarks()).chooserAt === undefined) await button(page, TAKE_PHOTO).click();
  await (await chooser).setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await page.waitForFunction(
    () => (window as unknown as { __punch: { marks(): Marks } }).__punch.marks().resultAt !== undefined,
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  return checkInFrom(await readMarks());
}

export const POSITION = {
  geolocation: { latitude: 12.9716, longitude: 77.5946, accuracy: 5 },
  permissions: ['geolocation'],
};

type SignIn = (page: Page, serverUrl: string) => Promise<void>;

/** Signs in to the app's web build through its sign-in page, as the journeys do. */
export const appSignIn =
  (appUrl: string): SignIn =>
  async (page, serverUrl) => {
    await page.goto(appUrl);
    await submitSignIn(page, serverUrl);
  };

/** Signs in to the baseline app through its sign-in page; `ask`: its check-in asks for the photo first. */
export const baselineSignIn =
  (baselineUrl: string, { ask = false }: { ask?: boolean } = {}): SignIn =>
  async (page, serverUrl) => {
    await page.goto(`${baselineUrl}?server=${encodeURIComponent(serverUrl)}${ask ? '&ask=1' : ''}`);
    await button(page, 'Sign In').click();
  };

/**
 * One check-in on a fresh stand-in, in a fresh profile, after signing in through `signIn`, made by
 * `run` (by default `checkIn`) once the home page is at rest.
 */
export async function freshCheckIn(
  browser: Browser,
  signIn: SignIn,
  run: (page: Page) => Promise<CheckIn> = checkIn,
): Promise<CheckIn> {
  const server = await startDevServer({ port: 0, host: '127.0.0.1' });
  const { context, page } = await phonePage(browser, [PUNCH_TIMING], POSITION);
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, server.url);
    await page.getByText("Today's punches", { exact: true }).waitFor({ timeout: 60_000 });
    // The page at rest: the next pages' code and anything else a start fetches while idle are in.
    await settled(page, 1000);
    const result = await run(page);
    if (errors.length > 0) throw new Error(`The page threw: ${errors.join('; ')}`);
    return result;
  } finally {
    await context.close();
    await server.close();
  }
}

export interface CheckInFigure {
  figure: Paired;
  /** Median press-to-dialog as it came (the user's time at the chooser included), each side. */
  totals: { app: number; baseline: number };
  /** Median of each stage, each side. */
  stages: { stage: Stage; app: number; baseline: number }[];
}

export async function measureCheckIn(
  appDir: string,
  baselineDir: string,
  runs: number,
): Promise<CheckInFigure> {
  const app = await serveStatic(appDir);
  const baseline = await serveStatic(baselineDir);
  const browser = await launchBrowser();
  try {
    const results = await alternatingPairs(
      () => freshCheckIn(browser, appSignIn(app.url)),
      () => freshCheckIn(browser, baselineSignIn(baseline.url)),
      runs,
      1,
    );
    const side = (key: 'subject' | 'baseline') => results.map((result) => result[key]);
    return {
      figure: pairedFigure(
        side('subject').map((run) => run.ms),
        side('baseline').map((run) => run.ms),
      ),
      totals: {
        app: median(side('subject').map((run) => run.total)),
        baseline: median(side('baseline').map((run) => run.total)),
      },
      stages: STAGES.map((stage) => ({
        stage,
        app: median(side('subject').map((run) => run.stages[stage])),
        baseline: median(side('baseline').map((run) => run.stages[stage])),
      })),
    };
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
  }
}

/**
 * The photo question drawn: from the position known to "Take a photo for your punch" with its
 * buttons on screen, in the app (which always asks on the web) and in the bare app asking the same
 * in a Paper `Dialog`, each in whole check-ins as above.
 */
export async function measurePhotoQuestion(
  appDir: string,
  baselineDir: string,
  runs: number,
): Promise<Paired> {
  const app = await serveStatic(appDir);
  const baseline = await serveStatic(baselineDir);
  const browser = await launchBrowser();
  const question = (run: CheckIn) => {
    if (run.question === null) throw new Error('The check-in asked no photo question.');
    return run.question;
  };
  try {
    const results = await alternatingPairs(
      () => freshCheckIn(browser, appSignIn(app.url)),
      () => freshCheckIn(browser, baselineSignIn(baseline.url, { ask: true })),
      runs,
      1,
    );
    return pairedFigure(
      results.map((result) => question(result.subject)),
      results.map((result) => question(result.baseline)),
    );
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
  }
}
