import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { MONTH_NAMES } from '../../devserver/calendar';
import { expectNoOverlap, expectNothingCut, expectWholeWords } from '../a11y';
import { ARTIFACTS, type Journey, type JourneyContext } from '../harness';
import { button, fail, PHOTO_DIALOG, SELFIE, signIn, withDevServer } from '../steps';

/** Android's largest font size: every text twice its size. */
const FONT_SCALE = 2;
const FONT_SCALE_SCRIPT = readFileSync(path.join(__dirname, '..', 'browser', 'font_scale.js'), 'utf8');
/** Pictures of each screen at the large text size, for the change's description; not committed. */
const SHOTS = process.env.LARGE_TEXT_SHOTS ?? path.join(ARTIFACTS, 'large-text');

/**
 * Where the app or its toolkit caps the text size (`maxFontSizeMultiplier`), which the page does not
 * show: the navigation bar's labels, as Material's navigation bar keeps them, and the date
 * picker's month heading (its button is named "<month> <year>"), which the date library caps.
 */
const FONT_SCALE_CAPS: [string, number][] = [
  ['[role="tab"]', 1],
  [MONTH_NAMES.map((month) => `button[aria-label^="${month} "]`).join(', '), 1.5],
];

const AT_THE_OFFICE = {
  geolocation: { latitude: 12.9716, longitude: 77.5946, accuracy: 5 },
  permissions: ['geolocation'],
};

async function check(page: Page, where: string, width: number): Promise<void> {
  await expectNothingCut(page, `${where} at ${width} px`);
  await expectNoOverlap(page, `${where} at ${width} px`);
  await expectWholeWords(page, `${where} at ${width} px`);
  mkdirSync(SHOTS, { recursive: true });
  const name = `${width}px-${where.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`;
  await page.screenshot({ path: path.join(SHOTS, name) });
}

/** Whether `name`'s button can be scrolled to and then shows on top, inside the window. */
async function expectReachable(page: Page, name: string): Promise<void> {
  const target = button(page, name);
  await target.scrollIntoViewIfNeeded();
  const seen = await target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  });
  if (!seen) fail(`"${name}" cannot be brought into view`);
}

/** Every text of the dialog around the title `title` and its button `button` can be scrolled into the window. */
async function expectDialogReadable(page: Page, title: string, button: string): Promise<void> {
  const heading = page.getByText(title, { exact: true });
  const unreachable = await heading.evaluate((element, name) => {
    let dialog: Element | null = element;
    while (dialog && !dialog.querySelector(`[aria-label="${name}"]`)) dialog = dialog.parentElement;
    if (!dialog) return [`no "${name}" button around the title`];
    const missed: string[] = [];
    for (const element of dialog.querySelectorAll('*')) {
      const own = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim());
      if (!own || element.closest('[aria-hidden="true"]')) continue;
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = element.getBoundingClientRect();
      if (box.top < -1 || box.bottom > innerHeight + 1 || box.left < -1 || box.right > innerWidth + 1) {
        missed.push(
          `"${element.textContent?.trim().slice(0, 40)}" at ${Math.round(box.top)}–${Math.round(box.bottom)}`,
        );
      }
    }
    return missed;
  }, button);
  if (unreachable.length > 0) fail(`texts of the dialog outside the window:\n  ${unreachable.join('\n  ')}`);
}

/**
 * The dialog's icon sits centred above its headline, which is centred and takes the dialog's whole
 * width, as Material 3 lays out a dialog with an icon.
 */
async function expectIconAboveHeadline(page: Page, title: string): Promise<void> {
  const heading = page.getByRole('heading', { name: title, exact: true });
  const problem = await heading.evaluate((element) => {
    const block = element.parentElement;
    const icon = block?.querySelector('[aria-hidden="true"]');
    if (!block || !icon) return 'no icon beside the headline';
    const text = element.getBoundingClientRect();
    const glyph = icon.getBoundingClientRect();
    const room = block.getBoundingClientRect();
    if (glyph.bottom > text.top + 1)
      return `the icon (${glyph.top}–${glyph.bottom}) is not above the headline (from ${text.top})`;
    // (No named helpers in here: the page gets this function's text as it is.)
    if (Math.abs(glyph.left + glyph.width / 2 - (room.left + room.width / 2)) > 1)
      return 'the icon is not centred';
    if (text.width < room.width - 1)
      return `the headline is ${text.width} px wide of the dialog's ${room.width}`;
    if (getComputedStyle(element).textAlign !== 'center') return 'the headline is not centred';
    return null;
  });
  if (problem !== null) fail(problem);
}

/** Every screen the issue names, at one width, with each text twice its size. */
async function everyScreenAt({ page, appUrl, step }: JourneyContext, serverUrl: string, width: number) {
  // A small phone and a common one.
  await page.setViewportSize({ width, height: width === 320 ? 568 : 860 });
  await step(`${width} px: the sign-in page with its server settings open`, async () => {
    await page.goto(appUrl);
    await button(page, 'Server settings').click();
    await page.getByLabel('Server URL', { exact: true }).waitFor();
    await check(page, 'sign-in page', width);
  });
  await step(`${width} px: sign in`, () => signIn(page, appUrl, serverUrl));
  await step(`${width} px: the photo question`, async () => {
    await button(page, 'Check In').click();
    await page.getByText(PHOTO_DIALOG, { exact: true }).waitFor();
    await check(page, 'photo question', width);
  });
  await step(`${width} px: the punch result dialog scrolls to "Done"`, async () => {
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Take photo').click();
    await (await chooser).setFiles(SELFIE);
    await page.getByText('Attendance marked successfully', { exact: true }).waitFor();
    await expectDialogReadable(page, 'Attendance marked successfully', 'Done');
    await expectIconAboveHeadline(page, 'Attendance marked successfully');
    await expectReachable(page, 'Done');
    await check(page, 'punch result dialog', width);
    await button(page, 'Done').click();
    await page.getByText('Attendance marked successfully', { exact: true }).waitFor({ state: 'hidden' });
  });
  await step(`${width} px: the home screen with punches`, async () => {
    await page.getByText(/^Check In · \d\d:\d\d$/).waitFor();
    for (const label of ['Check In', 'Check Out']) {
      if ((await button(page, label).getByText(label, { exact: true }).count()) !== 1) {
        fail(`the "${label}" button does not show its label`);
      }
    }
    await page.getByText(/^Check In · \d\d:\d\d$/).scrollIntoViewIfNeeded();
    await check(page, 'home screen', width);
  });
  await step(`${width} px: the attendance screen`, async () => {
    await page.getByLabel('Attendance', { exact: true }).click();
    await page.getByText(/^Present \d+$/).waitFor();
    await page
      .getByText(/^In \d\d:\d\d/)
      .first()
      .waitFor();
    await check(page, 'attendance screen', width);
    await button(page, 'Back').click();
  });
  await step(`${width} px: the leave screen`, async () => {
    await page.getByLabel('Leave', { exact: true }).click();
    await page.getByText('My applications', { exact: true }).waitFor();
    await check(page, 'leave screen', width);
  });
  await step(`${width} px: the application form and its leave-type menu`, async () => {
    await button(page, 'Apply').click();
    await page.getByText('Apply for Leave', { exact: true }).waitFor();
    await check(page, 'application form', width);
    await page.getByRole('combobox', { name: 'Leave type' }).click();
    await page.getByRole('menuitem').first().waitFor();
    await check(page, 'leave type menu', width);
    await page.getByRole('menuitem').first().click();
    await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });
  });
  await step(`${width} px: the date picker`, async () => {
    await button(page, 'From').click();
    await button(page, 'Save').waitFor();
    await check(page, 'date picker', width);
    await button(page, 'Close').click();
    await button(page, 'Save').waitFor({ state: 'hidden' });
  });
}

export const journeys: Journey[] = [
  {
    name: 'large text: at font scale 2.0 nothing is cut short, drawn over or split inside a word, at 320 and 412 px',
    contextOptions: AT_THE_OFFICE,
    async run(journey) {
      await journey.page.addInitScript({
        content: [
          `globalThis.__fontScale = ${FONT_SCALE};`,
          `globalThis.__fontScaleCaps = ${JSON.stringify(FONT_SCALE_CAPS)};`,
          FONT_SCALE_SCRIPT,
        ].join('\n'),
      });
      for (const width of [320, 412]) {
        await withDevServer({}, (server) => everyScreenAt(journey, server.url, width));
        await journey.page.evaluate(() => localStorage.clear());
      }
    },
  },
];
