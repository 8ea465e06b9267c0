import { writeFileSync } from 'node:fs';

import { launch, type ElementHandle, type Page } from 'puppeteer-core';

import { PHONE, PROBE_SCRIPT, describe, type Engine, type EnginePage, type Target } from './engine';

/** Debian's Firefox ESR unless told otherwise. */
export function firefoxPath(): string {
  return process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
}

/**
 * Everything but loopback goes to a proxy that is not there (Firefox never proxies loopback), and
 * the browser's own background services stay off: a journey reaches only the app and the stand-in.
 */
const CLOSED_NETWORK_PREFS = {
  'network.proxy.type': 1,
  'network.proxy.http': '127.0.0.1',
  'network.proxy.http_port': 9,
  'network.proxy.ssl': '127.0.0.1',
  'network.proxy.ssl_port': 9,
  'network.proxy.socks_remote_dns': true,
  'network.proxy.allow_hijacking_localhost': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'app.update.auto': false,
  'app.update.enabled': false,
  'browser.safebrowsing.malware.enabled': false,
  'browser.safebrowsing.phishing.enabled': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'toolkit.telemetry.enabled': false,
  'geo.provider.network.url': '',
  // A proxy that fails must not be bypassed.
  'network.proxy.failover_direct': false,
};

/**
 * The system's text scale taken as a text-only zoom ("Zoom text only" at that size): Firefox reads
 * it once, at start, so a zoomed journey gets a browser of its own.
 */
function textZoomPrefs(textZoom: number): Record<string, number> {
  return { 'ui.textScaleFactor': Math.round(textZoom * 100), 'browser.display.os-zoom-behavior': 2 };
}

function launchBrowser(textZoom: number) {
  return launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: { ...CLOSED_NETWORK_PREFS, ...(textZoom !== 1 ? textZoomPrefs(textZoom) : {}) },
    // Lets the profile's dummy remote-settings server count (a release build ignores it otherwise
    // and fetches its settings over and over against the closed proxy).
    env: { ...process.env, MOZ_REMOTE_SETTINGS_DEVTOOLS: '1' },
  });
}

/** Firefox over WebDriver BiDi (puppeteer-core): headless, its own fresh profile for this run. */
export async function launchFirefox(): Promise<Engine> {
  const browsers = new Map<number, ReturnType<typeof launchBrowser>>([[1, launchBrowser(1)]]);
  await browsers.get(1);
  const browserFor = (textZoom: number) => {
    let browser = browsers.get(textZoom);
    if (!browser) {
      browser = launchBrowser(textZoom);
      browsers.set(textZoom, browser);
    }
    return browser;
  };
  return {
    name: 'firefox',
    async newPage({ appUrl, position, window = PHONE, textZoom = 1 }) {
      const browser = await browserFor(textZoom);
      // A user context of its own: no storage, cookies or permissions shared with other journeys.
      const context = await browser.createBrowserContext();
      if (position) await context.overridePermissions(new URL(appUrl).origin, ['geolocation']);
      const page = await context.newPage();
      await page.setViewport(window);
      if (position) await page.setGeolocation(position);
      await page.evaluateOnNewDocument(PROBE_SCRIPT);
      page.setDefaultTimeout(15_000);
      return { page: firefoxPage(page), close: () => context.close() };
    },
    async close() {
      const all = await Promise.allSettled(browsers.values());
      await Promise.all(all.map((one) => (one.status === 'fulfilled' ? one.value.close() : undefined)));
    },
  };
}

function firefoxPage(page: Page): EnginePage {
  const element = async (target: Target): Promise<ElementHandle<Element>> => {
    const handle = await page.evaluateHandle(`window.__quorviProbe.find(${JSON.stringify(target)})`);
    const found = handle.asElement();
    if (!found) throw new Error(`no ${describe(target)} on the page`);
    return found as ElementHandle<Element>;
  };
  return {
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async back() {
      await page.goBack();
    },
    async click(target) {
      await (await element(target)).click();
    },
    async fill(target, value) {
      const field = await element(target);
      await field.click();
      await page.evaluate(`window.__quorviProbe.find(${JSON.stringify(target)}).select()`);
      if (value === '') await page.keyboard.press('Backspace');
      else await page.keyboard.type(value);
    },
    async uploadFile(filePath) {
      const inputs = await page.$$('input[type=file]');
      const input = inputs.at(-1) as ElementHandle<HTMLInputElement> | undefined;
      if (!input) throw new Error('the page has no file input waiting for a file');
      await input.uploadFile(filePath);
    },
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    async screenshot(file) {
      // Written here: puppeteer's own file writing is not set up when it is loaded under tsx.
      const image = await page.screenshot({ encoding: 'base64', fullPage: true });
      writeFileSync(file, Buffer.from(image, 'base64'));
    },
  };
}
