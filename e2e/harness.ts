import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

export const ARTIFACTS = path.join(__dirname, 'artifacts');

/** Flags that keep Chromium quiet on a machine with a closed network. */
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Chromium from a setting or from PATH; users' browsers may live elsewhere than Debian's. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return '/usr/bin/chromium';
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}

export interface JourneyContext {
  page: Page;
  context: BrowserContext;
  /** The exported web build, served on loopback. */
  appUrl: string;
  /** Runs one named step; a failure names the step and leaves a screenshot. */
  step(name: string, body: () => Promise<void>): Promise<void>;
}

export interface Journey {
  name: string;
  /** Options of the fresh browser profile (e.g. geolocation). */
  contextOptions?: BrowserContextOptions;
  run(journey: JourneyContext): Promise<void>;
}

export class StepFailure extends Error {
  constructor(
    readonly journey: string,
    readonly step: string,
    readonly cause: unknown,
    readonly screenshot: string | undefined,
  ) {
    super(`${journey} › ${step}: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

function slug(text: string): string {
  return text
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
}

/** Runs one journey in a fresh browser profile. */
export async function runJourney(browser: Browser, appUrl: string, journey: Journey): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    ...journey.contextOptions,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const step = async (name: string, body: () => Promise<void>) => {
    try {
      await body();
      if (pageErrors.length > 0) throw new Error(`the page threw: ${pageErrors.join('; ')}`);
    } catch (error) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = path.join(ARTIFACTS, `${slug(journey.name)}--${slug(name)}.png`);
      let screenshot: string | undefined;
      try {
        await page.screenshot({ path: file, fullPage: true });
        screenshot = file;
      } catch {
        screenshot = undefined;
      }
      throw new StepFailure(journey.name, name, error, screenshot);
    }
  };
  try {
    await journey.run({ page, context, appUrl, step });
  } finally {
    await context.close();
  }
}
