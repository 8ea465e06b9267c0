import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { serveStatic } from '../scripts/static_server';
import { phonePage } from './phone_browser';
import { paired, type Paired } from './stats';

/**
 * Installed before any page script: notes the time (ms since navigation start) at which a visible
 * button whose text is "Sign In" first appears. The bench then confirms it with Playwright's
 * accessible-name query, which polls and would add its own delay to the figure.
 */
const WATCH_SIGN_IN = `(() => {
  const found = () => {
    for (const element of document.querySelectorAll('[role="button"], button')) {
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim();
      if (name !== 'Sign In') continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (window.__signInVisibleAt === undefined && found()) {
      window.__signInVisibleAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

/**
 * Milliseconds from navigation start to the "Sign In" button being visible, in a fresh profile at a
 * phone's size with the CPU slowed.
 */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phonePage(browser, [WATCH_SIGN_IN]);
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .getByRole('button', { name: 'Sign In', exact: true })
      .waitFor({ state: 'visible', timeout: 30_000 });
    if (errors.length > 0) throw new Error(`${url} threw: ${errors.join('; ')}`);
    const seen = await page.evaluate(
      () => (window as unknown as { __signInVisibleAt?: number }).__signInVisibleAt ?? performance.now(),
    );
    return seen;
  } finally {
    await context.close();
  }
}

/** Cold starts of the app's page against the baseline page, both served from loopback. */
export async function measureColdStart(appDir: string, baselineDir: string, runs: number): Promise<Paired> {
  const app = await serveStatic(appDir);
  const baseline = await serveStatic(baselineDir);
  const browser = await launchBrowser();
  try {
    return await paired(
      () => coldStart(browser, app.url),
      () => coldStart(browser, baseline.url),
      { runs, warmups: 2 },
    );
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
  }
}
