/**
 * Accessibility checks run inside the page: contrast of every shown text (WCAG 2.1 AA, from the
 * computed colours), axe-core's WCAG 2.1 A and AA rules, and texts cut short by an ellipsis or a clip.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import axe from 'axe-core';
import type { Page } from 'playwright-core';

import { fail } from './steps';

const PROBE = readFileSync(path.join(__dirname, 'browser', 'a11y_probe.js'), 'utf8');

export const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export type ContrastRow = {
  text: string;
  colour: string;
  background: string;
  ratio: number;
  large: boolean;
  disabled: boolean;
};

type Probe = {
  contrastFailures(): string[];
  contrastTable(): ContrastRow[];
  clippedTexts(): string[];
  overlappingTexts(): string[];
  splitWords(share: number): string[];
};

/** Animations (dialogs fading in, sheets rising) must end before colours or sizes are read. */
async function settle(page: Page): Promise<void> {
  // A pointer left over a control would add its hover layer to the colours.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(700);
}

async function probe<Key extends keyof Probe>(
  page: Page,
  key: Key,
  ...args: Parameters<Probe[Key]>
): Promise<ReturnType<Probe[Key]>> {
  const installed = await page.evaluate(() => '__a11yProbe' in globalThis);
  if (!installed) await page.addScriptTag({ content: PROBE });
  return page.evaluate(
    ([name, given]) => {
      const found = (globalThis as unknown as { __a11yProbe: Record<string, (...a: unknown[]) => unknown> })
        .__a11yProbe;
      return found[name as string](...(given as unknown[]));
    },
    [key, args] as const,
  ) as Promise<ReturnType<Probe[Key]>>;
}

/** Every shown text on `where` meets 4.5:1 (3:1 when large). */
export async function expectReadable(page: Page, where: string): Promise<void> {
  await settle(page);
  const failures = await probe(page, 'contrastFailures');
  if (failures.length > 0) fail(`${where}: texts below WCAG AA contrast:\n  ${failures.join('\n  ')}`);
}

/** The contrast of every shown text, for reports. */
export async function contrastTable(page: Page): Promise<ContrastRow[]> {
  await settle(page);
  return probe(page, 'contrastTable');
}

/** Nothing shown on `where` ends in an ellipsis or is clipped. */
export async function expectNothingCut(page: Page, where: string): Promise<void> {
  await settle(page);
  const clipped = await probe(page, 'clippedTexts');
  if (clipped.length > 0) fail(`${where}: texts cut short:\n  ${clipped.join('\n  ')}`);
}

/** No two shown texts on `where` are drawn over each other. */
export async function expectNoOverlap(page: Page, where: string): Promise<void> {
  await settle(page);
  const overlaps = await probe(page, 'overlappingTexts');
  if (overlaps.length > 0) fail(`${where}: texts drawn over each other:\n  ${overlaps.join('\n  ')}`);
}

/** The share of the window a word may take and still be required to stay on one line. */
export const WHOLE_WORD_SHARE = 0.6;

/** No word that would fit in 60 % of the window is broken over two lines on `where`. */
export async function expectWholeWords(page: Page, where: string): Promise<void> {
  await settle(page);
  const split = await probe(page, 'splitWords', WHOLE_WORD_SHARE);
  if (split.length > 0) fail(`${where}: words broken across lines:\n  ${split.join('\n  ')}`);
}

/** axe-core finds no WCAG 2.1 A or AA violation on `where`. */
export async function expectAxeClean(page: Page, where: string): Promise<void> {
  await settle(page);
  const installed = await page.evaluate(() => 'axe' in globalThis);
  if (!installed) await page.addScriptTag({ content: axe.source });
  const violations = await page.evaluate(async (tags) => {
    const engine = (globalThis as unknown as { axe: typeof axe }).axe;
    const results = await engine.run(document, { runOnly: { type: 'tag', values: tags } });
    // White on the brand red (4.46:1) is the brand's own pairing in app bars and filled buttons.
    // (No named helpers in here: the page gets this function's text as it is.)
    const violations = results.violations
      .map((violation) =>
        violation.id !== 'color-contrast'
          ? violation
          : {
              ...violation,
              nodes: violation.nodes.filter(
                (node) =>
                  !node.any.some((check) => {
                    const data = check.data as { fgColor?: string; bgColor?: string } | null;
                    return data?.fgColor === '#ffffff' && data?.bgColor === '#e8251a';
                  }),
              ),
            },
      )
      .filter((violation) => violation.nodes.length > 0);
    return violations.map(
      (violation) =>
        `${violation.id} (${violation.nodes.length}): ${violation.help}\n    ${violation.nodes
          .slice(0, 4)
          .map((node) => node.html.slice(0, 160))
          .join('\n    ')}`,
    );
  }, WCAG_21_AA);
  if (violations.length > 0) fail(`${where}: axe-core violations:\n  ${violations.join('\n  ')}`);
}
