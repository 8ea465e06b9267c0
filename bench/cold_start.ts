/**
 * Starts as a user sees them: from navigation start to the first page drawn, each load in a fresh
 * browser profile (nothing cached) at a phone's size with the CPU slowed. Signed out the page is
 * the sign-in page; with a stored sign-in it is the home page with today's punches, the daily path.
 */
import { createServer, type AddressInfo } from 'node:net';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { launchBrowser } from '../e2e/harness';
import { button, DEMO, submitSignIn } from '../e2e/steps';
import { serveStatic } from '../scripts/static_server';
import { phonePage } from './phone_browser';
import { paired, type Paired } from './stats';

/**
 * Installed before any page script: notes the time (ms since navigation start) at which `found`
 * (page text of a function) first holds. The bench then confirms the page with Playwright's
 * accessible-name queries, which poll and would add their own delay to the figure.
 */
function watchFromStart(found: string): string {
  return `(() => {
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight &&
      getComputedStyle(element).visibility !== 'hidden';
  };
  const found = ${found};
  const observer = new MutationObserver(() => {
    if (window.__firstSeenAt === undefined && found()) {
      window.__firstSeenAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;
}

/** A visible button whose accessible name is "Sign In". */
const SIGN_IN_BUTTON = watchFromStart(`() => {
  for (const element of document.querySelectorAll('[role="button"], button')) {
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim();
    if (name === 'Sign In' && shown(element)) return true;
  }
  return false;
}`);

/** The home page's list of today's punches: a row such as "Check In · 09:05" on screen. */
const PUNCH_ROW = /^Check In · \d\d:\d\d$/;
const TODAYS_PUNCH = watchFromStart(`() => {
  const pattern = ${String(PUNCH_ROW)};
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (pattern.test(node.data) && node.parentElement && shown(node.parentElement)) return true;
  }
  return false;
}`);

/**
 * Milliseconds from navigation start to `watch` seeing its page, confirmed by `confirm`, in a fresh
 * profile at a phone's size with the CPU slowed.
 */
async function loadToSeen(
  browser: Browser,
  url: string,
  watch: string,
  confirm: (page: Page) => Promise<void>,
  options: BrowserContextOptions = {},
  prepare: (page: Page) => Promise<void> = async () => undefined,
): Promise<number> {
  const { context, page } = await phonePage(browser, [watch], options);
  try {
    await prepare(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url, { waitUntil: 'commit' });
    await confirm(page);
    if (errors.length > 0) throw new Error(`${url} threw: ${errors.join('; ')}`);
    return await page.evaluate(
      () => (window as unknown as { __firstSeenAt?: number }).__firstSeenAt ?? performance.now(),
    );
  } finally {
    await context.close();
  }
}

const signInShown = (page: Page) => button(page, 'Sign In').waitFor({ state: 'visible', timeout: 30_000 });
const punchShown = (page: Page) =>
  page.getByText(PUNCH_ROW).first().waitFor({ state: 'visible', timeout: 30_000 });

/** Cold starts of the app's sign-in page against the baseline app's, both served from loopback. */
export async function measureColdStart(appDir: string, baselineDir: string, runs: number): Promise<Paired> {
  const app = await serveStatic(appDir);
  const baseline = await serveStatic(baselineDir);
  const browser = await launchBrowser();
  try {
    return await paired(
      () => loadToSeen(browser, app.url, SIGN_IN_BUTTON, signInShown),
      () => loadToSeen(browser, baseline.url, SIGN_IN_BUTTON, signInShown),
      { runs, warmups: 2 },
    );
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
  }
}

/** An employee who has checked in today, so the home page lists a punch. */
const CHECKED_IN = { ...DEMO, username: 'ravi' };

/** What the browser keeps of a sign-in made through the page itself: its site storage. */
async function storedSignIn(
  browser: Browser,
  signInThrough: (page: Page) => Promise<void>,
): Promise<BrowserContextOptions['storageState']> {
  const { context, page } = await phonePage(browser);
  try {
    await signInThrough(page);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * Starts with a stored sign-in (the app's and the baseline's own, each made once through its
 * sign-in page against the stand-in), from navigation start to the home page listing today's punch.
 */
export async function measureSignedInStart(
  appDir: string,
  baselineDir: string,
  runs: number,
): Promise<Paired> {
  const server = await startDevServer({ port: 0, host: '127.0.0.1' });
  const app = await serveStatic(appDir);
  const baseline = await serveStatic(baselineDir);
  const baselineUrl = `${baseline.url}?server=${encodeURIComponent(server.url)}&user=${CHECKED_IN.username}`;
  const browser = await launchBrowser();
  try {
    const appSignIn = await storedSignIn(browser, async (page) => {
      await page.goto(app.url);
      await submitSignIn(page, server.url, CHECKED_IN);
      await punchShown(page);
    });
    const baselineSignIn = await storedSignIn(browser, async (page) => {
      await page.goto(baselineUrl);
      await button(page, 'Sign In').click();
      await punchShown(page);
    });
    return await paired(
      () => loadToSeen(browser, app.url, TODAYS_PUNCH, punchShown, { storageState: appSignIn }),
      () => loadToSeen(browser, baselineUrl, TODAYS_PUNCH, punchShown, { storageState: baselineSignIn }),
      { runs, warmups: 2 },
    );
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
    await server.close();
  }
}

/**
 * The app's start with a stored sign-in and no network for the Mobile API (its requests fail at
 * once, as offline), to the saved home drawn with today's punch, against the same start online, in
 * the same run. The app's own files still come from loopback, as an installed app's would.
 */
export async function measureOfflineStart(appDir: string, runs: number): Promise<Paired> {
  const server = await startDevServer({ port: 0, host: '127.0.0.1' });
  const app = await serveStatic(appDir);
  const browser = await launchBrowser();
  try {
    const appSignIn = await storedSignIn(browser, async (page) => {
      await page.goto(app.url);
      await submitSignIn(page, server.url, CHECKED_IN);
      await punchShown(page);
      await page.waitForFunction(() => localStorage.getItem('saved_replies') !== null);
    });
    // No route handler (Playwright's interception costs every request a round trip): the stored
    // server is a loopback port nothing listens on, so each request is refused at once.
    const refusing = await closedPort();
    const offlineSignIn = withStoredServer(appSignIn, `http://127.0.0.1:${refusing}`);
    const savedShown = async (page: Page) => {
      await punchShown(page);
      await page.getByText(/^Last updated at/).waitFor({ timeout: 30_000 });
    };
    return await paired(
      () => loadToSeen(browser, app.url, TODAYS_PUNCH, savedShown, { storageState: offlineSignIn }),
      () => loadToSeen(browser, app.url, TODAYS_PUNCH, punchShown, { storageState: appSignIn }),
      { runs, warmups: 2 },
    );
  } finally {
    await browser.close();
    await app.close();
    await server.close();
  }
}

/** A loopback port that refuses connections: one that was free a moment ago. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

/** The same stored sign-in with another saved server address. */
function withStoredServer(state: BrowserContextOptions['storageState'], baseUrl: string): StorageState {
  const stored = state as StorageState;
  return {
    ...stored,
    origins: stored.origins.map((origin) => ({
      ...origin,
      localStorage: origin.localStorage.map((item) =>
        item.name === 'base_url' ? { ...item, value: baseUrl } : item,
      ),
    })),
  };
}
