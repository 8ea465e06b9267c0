/**
 * What a user waits for after a press, in the app's web build and in the baseline pages (the same
 * toolkit doing the same pushes and drawing the same rows from the same replies), both against the
 * Mobile API stand-in on loopback, in Chromium at a phone's size with the CPU slowed.
 */
import type { Browser, Page } from 'playwright-core';

import { MONTH_NAMES } from '../devserver/calendar';
import { startDevServer } from '../devserver/server';
import { launchBrowser } from '../e2e/harness';
import { button, fillSignIn, submitSignIn } from '../e2e/steps';
import { serveStatic } from '../scripts/static_server';
import { attendanceReply } from './fixtures';
import { countTexts, exactText, phonePage, pressToDrawn, scrollFrames, settled } from './phone_browser';
import { alternatingPairs, pairedFigure, type Paired } from './stats';

const pad = (n: number) => String(n).padStart(2, '0');

/** One pass through the pushes: ms from each press to its page drawn. */
interface Pushes {
  signInToHome: number;
  homeToAttendance: number;
  monthStep: number;
}

function markers(now = new Date()) {
  const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return {
    home: exactText("Today's punches"),
    month: exactText(`${MONTH_NAMES[now.getMonth()]} ${now.getFullYear()}`),
    // The first day of the month before is always listed (a working day or a day off).
    previousMonthRow: exactText(`${previous.getFullYear()}-${pad(previous.getMonth() + 1)}-01`),
  };
}

/** From a filled-in sign-in page: sign in, open the attendance page, step back a month. */
async function pushThrough(page: Page, marks: ReturnType<typeof markers>): Promise<Pushes> {
  const signInToHome = await pressToDrawn(page, marks.home, () => button(page, 'Sign In').click());
  await settled(page, 300);
  const homeToAttendance = await pressToDrawn(page, marks.month, () =>
    page.getByLabel('Attendance', { exact: true }).click(),
  );
  await settled(page, 300);
  const monthStep = await pressToDrawn(page, marks.previousMonthRow, () =>
    button(page, 'Previous month').click(),
  );
  return { signInToHome, homeToAttendance, monthStep };
}

async function appPushes(browser: Browser, appUrl: string, serverUrl: string): Promise<Pushes> {
  const { context, page } = await phonePage(browser);
  try {
    const marks = markers();
    await page.goto(appUrl);
    await fillSignIn(page, serverUrl);
    return await pushThrough(page, marks);
  } finally {
    await context.close();
  }
}

async function baselinePushes(browser: Browser, baselineUrl: string, serverUrl: string): Promise<Pushes> {
  const { context, page } = await phonePage(browser);
  try {
    const marks = markers();
    await page.goto(`${baselineUrl}?server=${encodeURIComponent(serverUrl)}`);
    await button(page, 'Sign In').waitFor();
    return await pushThrough(page, marks);
  } finally {
    await context.close();
  }
}

export interface PushFigures {
  signInToHome: Paired;
  homeToAttendance: Paired;
  monthStep: Paired;
}

export async function measurePushes(appDir: string, baselineDir: string, runs: number): Promise<PushFigures> {
  const server = await startDevServer({ port: 0, host: '127.0.0.1' });
  const app = await serveStatic(appDir);
  const baseline = await serveStatic(baselineDir);
  const browser = await launchBrowser();
  try {
    const results = await alternatingPairs(
      () => appPushes(browser, app.url, server.url),
      () => baselinePushes(browser, baseline.url, server.url),
      runs,
      1,
    );
    const of = (key: keyof Pushes) =>
      pairedFigure(
        results.map((r) => r.subject[key]),
        results.map((r) => r.baseline[key]),
      );
    return {
      signInToHome: of('signInToHome'),
      homeToAttendance: of('homeToAttendance'),
      monthStep: of('monthStep'),
    };
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
    await server.close();
  }
}

/** The long list's scroll: frames dropped (the figure), and the rows mounted once layout settled. */
interface LongList {
  dropped: number;
  mounted: number;
}

export const LONG_MONTH_DAYS = 1000;
export const SCROLL_PX = 15_000;
const DAY_TITLE = '^\\d{4}-\\d{2}-\\d{2}$';

async function appLongList(
  browser: Browser,
  appUrl: string,
  serverUrl: string,
  reply: string,
): Promise<LongList> {
  const { context, page } = await phonePage(browser);
  try {
    await page.route(/\/api\/mobile\/attendance\//, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' },
        body: reply,
      }),
    );
    await page.goto(appUrl);
    await submitSignIn(page, serverUrl);
    await page.getByText("Today's punches", { exact: true }).waitFor({ timeout: 60_000 });
    await page.getByLabel('Attendance', { exact: true }).click();
    await page.getByText('2023-01-01', { exact: true }).waitFor({ timeout: 60_000 });
    await settled(page);
    const mounted = await countTexts(page, DAY_TITLE);
    const { dropped } = await scrollFrames(page, SCROLL_PX);
    return { dropped, mounted };
  } finally {
    await context.close();
  }
}

async function plainLongList(browser: Browser, baselineUrl: string): Promise<LongList> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(`${baselineUrl}?rows=${LONG_MONTH_DAYS}`);
    await page.getByText('Row 1', { exact: true }).waitFor({ timeout: 60_000 });
    await settled(page);
    const mounted = await countTexts(page, '^Row \\d+$');
    const { dropped } = await scrollFrames(page, SCROLL_PX);
    return { dropped, mounted };
  } finally {
    await context.close();
  }
}

export interface LongListFigures {
  /** Dropped frames, the app's against the plain list's (a plain list dropping none counts as one). */
  dropped: Paired;
  /** Most rows the app had mounted once layout settled, over the runs. */
  mountedRows: number;
  plainMountedRows: number;
}

export async function measureLongList(
  appDir: string,
  baselineDir: string,
  runs: number,
): Promise<LongListFigures> {
  const server = await startDevServer({ port: 0, host: '127.0.0.1' });
  const app = await serveStatic(appDir);
  const baseline = await serveStatic(baselineDir);
  const browser = await launchBrowser();
  const reply = attendanceReply(LONG_MONTH_DAYS);
  try {
    const results = await alternatingPairs(
      () => appLongList(browser, app.url, server.url, reply),
      () => plainLongList(browser, baseline.url),
      runs,
      1,
    );
    return {
      dropped: pairedFigure(
        results.map((r) => r.subject.dropped),
        results.map((r) => r.baseline.dropped),
        1,
      ),
      mountedRows: Math.max(...results.map((r) => r.subject.mounted)),
      plainMountedRows: Math.max(...results.map((r) => r.baseline.mounted)),
    };
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
    await server.close();
  }
}
