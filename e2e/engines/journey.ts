import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { ARTIFACTS, StepFailure } from '../harness';
import {
  describe,
  LAYOUT_PROBE_SCRIPT,
  type Box,
  type Engine,
  type EnginePage,
  type PickerCall,
  type Position,
  type Target,
} from './engine';

const TIMEOUT_MS = 15_000;
/** Also the interval at which a target's box must stay the same to count as still. */
const POLL_MS = 50;

const probe = (method: string, target: Target) => `window.__quorviProbe.${method}(${JSON.stringify(target)})`;

/** What a journey does with the page, the same in every engine; waits as a user would. */
export class JourneyPage {
  constructor(
    readonly engine: Engine['name'],
    private readonly page: EnginePage,
  ) {}

  goto(url: string): Promise<void> {
    return this.page.goto(url);
  }

  reload(): Promise<void> {
    return this.page.reload();
  }

  /** The browser's Back. */
  back(): Promise<void> {
    return this.page.back();
  }

  /** Waits until the target is shown. */
  async see(target: Target, timeout = TIMEOUT_MS): Promise<void> {
    await this.until(`${describe(target)} to show`, timeout, async () => (await this.count(target)) > 0);
  }

  /** Waits until one of the targets is shown; gives the first shown one. */
  async seeAny(targets: Target[], timeout = TIMEOUT_MS): Promise<Target> {
    let shown: Target | undefined;
    await this.until(`one of ${targets.map(describe).join(', ')} to show`, timeout, async () => {
      for (const target of targets) {
        if ((await this.count(target)) > 0) {
          shown = target;
          return true;
        }
      }
      return false;
    });
    return shown as Target;
  }

  /** Waits until the target is no longer shown. */
  async gone(target: Target, timeout = TIMEOUT_MS): Promise<void> {
    await this.until(`${describe(target)} to go`, timeout, async () => (await this.count(target)) === 0);
  }

  /** How many shown elements the target names. */
  async count(target: Target): Promise<number> {
    return (
      (await this.page.evaluate<number | null>(`window.__quorviProbe ? ${probe('count', target)} : 0`)) ?? 0
    );
  }

  /** Presses the target once it is shown, has stopped moving and nothing lies over it. */
  async press(target: Target): Promise<void> {
    await this.see(target);
    let last = '';
    await this.until(`${describe(target)} to stand still and take the press`, TIMEOUT_MS, async () => {
      const point = await this.page.evaluate<{ box: Box; receives: boolean } | null>(
        probe('pressPoint', target),
      );
      const now = JSON.stringify(point?.box);
      const ready = point !== null && point.receives && now === last;
      last = now;
      return ready;
    });
    await this.page.click(target);
  }

  async type(target: Target, value: string): Promise<void> {
    await this.see(target);
    await this.page.fill(target, value);
  }

  async valueOf(target: Target): Promise<string> {
    await this.see(target);
    return this.page.evaluate<string>(`${probe('find', target)}.value`);
  }

  /** Where the target is drawn, in CSS pixels of the viewport. */
  async box(target: Target): Promise<Box> {
    await this.see(target);
    const box = await this.page.evaluate<Box | null>(probe('box', target));
    if (!box) throw new Error(`${describe(target)} is gone`);
    return box;
  }

  /** Scrolls the list holding the target to its end. */
  async scrollToEnd(target: Target): Promise<void> {
    await this.see(target);
    await this.page.evaluate(probe('scrollToEnd', target));
  }

  /** Waits for the page's file input, then hands it the file as the chooser would. */
  async choosePhoto(filePath: string): Promise<void> {
    await this.until('a file input asking for the photo', TIMEOUT_MS, async () =>
      this.page.evaluate<boolean>("document.querySelector('input[type=file]') !== null"),
    );
    await this.page.uploadFile(filePath);
  }

  pickerCalls(): Promise<PickerCall[]> {
    return this.page.evaluate<PickerCall[]>('window.__quorviProbe.pickerCalls()');
  }

  /** The page's uncaught errors since it was loaded. */
  async errors(): Promise<string[]> {
    return (
      (await this.page.evaluate<string[] | null>(
        'window.__quorviProbe ? window.__quorviProbe.errors() : []',
      )) ?? []
    );
  }

  /** The errors and warnings the page's own code wrote to the console since it was loaded. */
  async logged(): Promise<string[]> {
    return (
      (await this.page.evaluate<string[] | null>(
        'window.__quorviProbe ? window.__quorviProbe.logged() : []',
      )) ?? []
    );
  }

  /**
   * Texts cut short or drawn over each other, and icon glyphs cut by their box or drawn over a text,
   * once the page's animations have ended.
   */
  async layoutProblems(): Promise<string[]> {
    await new Promise((resolve) => setTimeout(resolve, 700));
    const script = LAYOUT_PROBE_SCRIPT.trim().replace(/;$/, '');
    return this.page.evaluate<string[]>(
      `(window.__a11yProbe || ${script}, window.__a11yProbe.clippedTexts()` +
        '.concat(window.__a11yProbe.overlappingTexts(), window.__a11yProbe.iconProblems()))',
    );
  }

  /** The service workers the page asked to register since it was loaded. */
  workerRegistrations(): Promise<string[]> {
    return this.page.evaluate<string[]>('window.__quorviProbe.workerRegistrations()');
  }

  evaluate<T>(expression: string): Promise<T> {
    return this.page.evaluate<T>(expression);
  }

  screenshot(file: string): Promise<void> {
    return this.page.screenshot(file);
  }

  /** Polls until the test holds; a page between two documents (a load, a reload) is tried again. */
  private async until(what: string, timeout: number, test: () => Promise<boolean>): Promise<void> {
    const deadline = Date.now() + timeout;
    let lastError: unknown = null;
    for (;;) {
      try {
        if (await test()) return;
      } catch (error) {
        lastError = error;
      }
      if (Date.now() > deadline) {
        const why = lastError instanceof Error ? ` (last: ${lastError.message})` : '';
        throw new Error(`timed out after ${timeout} ms waiting for ${what}${why}`);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }
}

export interface CoreJourneyContext {
  page: JourneyPage;
  appUrl: string;
  step(name: string, body: () => Promise<void>): Promise<void>;
}

/** A journey every engine walks. */
export interface CoreJourney {
  name: string;
  /** The position the fresh profile reports, with geolocation granted. */
  position?: Position;
  /** The viewport, a phone of 412 × 860 unless told. */
  window?: { width: number; height: number };
  /** The browser's text-only zoom; such a journey runs only in `engines`. */
  textZoom?: number;
  /** The engines that walk it: all unless told. */
  engines?: readonly Engine['name'][];
  run(journey: CoreJourneyContext): Promise<void>;
}

function slug(text: string): string {
  return text
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
}

/** Walks one journey in a fresh profile of the engine; a failing step leaves a screenshot. */
export async function runCoreJourney(engine: Engine, appUrl: string, journey: CoreJourney): Promise<void> {
  const name = `${journey.name} [${engine.name}]`;
  let opened: Awaited<ReturnType<Engine['newPage']>>;
  try {
    opened = await engine.newPage({
      appUrl,
      position: journey.position,
      window: journey.window,
      textZoom: journey.textZoom,
    });
  } catch (error) {
    throw new StepFailure(name, '(open a fresh profile)', error, undefined);
  }
  const page = new JourneyPage(engine.name, opened.page);
  const step = async (stepName: string, body: () => Promise<void>) => {
    try {
      await body();
      const errors = await page.errors();
      if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
      const logged = await page.logged();
      if (logged.length > 0) throw new Error(`the page logged: ${logged.join('; ')}`);
    } catch (error) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = path.join(ARTIFACTS, `${slug(name)}--${slug(stepName)}.png`);
      let screenshot: string | undefined;
      try {
        await page.screenshot(file);
        screenshot = file;
      } catch {
        screenshot = undefined;
      }
      throw new StepFailure(name, stepName, error, screenshot);
    }
  };
  try {
    await journey.run({ page, appUrl, step });
  } finally {
    await opened.close().catch(() => undefined);
  }
}
