import type { Browser, ElementHandle, Page } from 'playwright-core';

import { launchBrowser } from '../harness';
import { PHONE, PROBE_SCRIPT, describe, type Engine, type EnginePage, type Target } from './engine';

/** Chromium through playwright-core, the same launch as the Chromium-only journeys. */
export async function launchChromium(): Promise<Engine> {
  const browser = await launchBrowser();
  return {
    name: 'chromium',
    async newPage({ position, window = PHONE, textZoom }) {
      // Chromium has no text-only zoom (its font size setting leaves sizes in px alone).
      if (textZoom !== undefined && textZoom !== 1) throw new Error('Chromium has no text-only zoom');
      const context = await browser.newContext({
        viewport: window,
        ...(position ? { geolocation: position, permissions: ['geolocation'] } : {}),
      });
      await context.addInitScript({ content: PROBE_SCRIPT });
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      return { page: chromiumPage(page), close: () => context.close() };
    },
    close: () => (browser as Browser).close(),
  };
}

function chromiumPage(page: Page): EnginePage {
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
      await (await element(target)).fill(value);
    },
    async uploadFile(filePath) {
      await page.locator('input[type=file]').last().setInputFiles(filePath);
    },
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    async screenshot(file) {
      await page.screenshot({ path: file, fullPage: true });
    },
  };
}
