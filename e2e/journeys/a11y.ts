import type { Page } from 'playwright-core';

import type { DevServer } from '../../devserver/server';
import { expectAxeClean, expectNothingCut, expectReadable } from '../a11y';
import type { Journey, JourneyContext } from '../harness';
import {
  button,
  DEMO,
  fail,
  PHOTO_DIALOG,
  punchWithPhoto,
  SELFIE,
  signIn,
  submitSignIn,
  withDevServer,
} from '../steps';

const AT_THE_OFFICE = {
  geolocation: { latitude: 12.9716, longitude: 77.5946, accuracy: 5 },
  permissions: ['geolocation'],
};
const REFUSAL = 'Outside the office area.';

type Check = (page: Page, where: string) => Promise<void>;

/** Holds the next punch request until `release` is called, then refuses it. */
async function holdPunch(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/mobile/punch/', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    await released;
    await route.fulfill({
      status: 400,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ detail: REFUSAL }),
    });
  });
  return release;
}

function punch(page: Page, label: 'Check In' | 'Check Out'): Promise<void> {
  return punchWithPhoto(page, label, SELFIE);
}

/** Whether the text is drawn on top where it stands, not hidden under another page. */
async function isOnTop(page: Page, text: string): Promise<boolean> {
  const target = page.getByText(text, { exact: true });
  if ((await target.count()) === 0) return false;
  return target.first().evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (element === hit || element.contains(hit) || hit.contains(element));
  });
}

/** Every screen, dialog, sheet and snack bar of the app, each passed to `check` once it is shown. */
async function everyScreen({ page, appUrl, step }: JourneyContext, server: DevServer, check: Check) {
  await step('the sign-in screen with an error', async () => {
    await page.goto(appUrl);
    await button(page, 'Sign In').waitFor();
    await submitSignIn(page, server.url, { ...DEMO, password: 'wrong' });
    await page.getByText('Invalid company ID, username or password.', { exact: true }).waitFor();
    await check(page, 'sign-in screen');
  });
  await step('the update dialog', async () => {
    server.setUpdateOffer({ versionCode: 99, versionName: '2.0.0', notes: 'Faster check-in.' });
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await button(page, 'Sign In').click();
    await page.getByText('Update available', { exact: true }).waitFor();
    await check(page, 'update dialog');
    await button(page, 'Later').click();
    await page.getByText('Update available', { exact: true }).waitFor({ state: 'hidden' });
  });
  await step('the photo dialog', async () => {
    await button(page, 'Check In').click();
    await page.getByText(PHOTO_DIALOG, { exact: true }).waitFor();
    await check(page, 'photo dialog');
  });
  await step('the punch result dialog', async () => {
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Take photo').click();
    await (await chooser).setFiles(SELFIE);
    await page.getByText('Attendance marked successfully', { exact: true }).waitFor();
    await check(page, 'punch result dialog');
    await button(page, 'Done').click();
  });
  await step('the home screen with punches', async () => {
    await page.getByText(/^Check In · \d\d:\d\d$/).waitFor();
    await check(page, 'home screen');
  });
  await step("a punch's red snack bar", async () => {
    const release = await holdPunch(page);
    release();
    await punch(page, 'Check Out');
    await page.getByText(REFUSAL, { exact: true }).waitFor();
    await check(page, 'punch snack bar');
    await page.unrouteAll();
  });
  await step('the attendance screen', async () => {
    await page.getByLabel('Attendance', { exact: true }).click();
    await page.getByText(/^Present \d+$/).waitFor();
    await check(page, 'attendance screen');
    await button(page, 'Back').click();
  });
  await step('the leave screen', async () => {
    await page.getByLabel('Leave', { exact: true }).click();
    await page.getByText('My applications', { exact: true }).waitFor();
    await check(page, 'leave screen');
  });
  await step('the application form and its drop-down', async () => {
    await button(page, 'Apply').click();
    await page.getByText('Apply for Leave', { exact: true }).waitFor();
    await check(page, 'application form');
    await page.getByRole('combobox', { name: 'Leave type' }).click();
    await page.getByRole('menuitem').first().waitFor();
    await check(page, 'leave type menu');
    await page.getByRole('menuitem').first().click();
    await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });
  });
  await step('the date picker', async () => {
    await button(page, 'From').click();
    await button(page, 'Save').waitFor();
    await check(page, 'date picker');
  });
}

/** Texts that must wrap in full: long names, titles, a long status and long leave types. */
async function nothingCutAt(
  { page, appUrl, step }: JourneyContext,
  server: DevServer,
  width: number,
): Promise<void> {
  await page.setViewportSize({ width, height: 860 });
  await step(`${width} px: the home screen`, async () => {
    await signIn(page, appUrl, server.url);
    await page.getByText('AWAITING MANAGER REVIEW', { exact: true }).waitFor();
    await expectNothingCut(page, `home screen at ${width} px`);
    const avatar = await page.getByTestId('profile-avatar').boundingBox();
    const card = await page.getByTestId('profile-card').boundingBox();
    const inside =
      avatar !== null &&
      card !== null &&
      avatar.x - card.x >= 8 &&
      avatar.y - card.y >= 4 &&
      card.y + card.height - (avatar.y + avatar.height) >= 4;
    if (!inside) fail('the avatar is not inside the profile card’s padding');
  });
  await step(`${width} px: the attendance screen`, async () => {
    await page.getByLabel('Attendance', { exact: true }).click();
    await page.getByText(/^Present \d+$/).waitFor();
    await expectNothingCut(page, `attendance screen at ${width} px`);
    await button(page, 'Back').click();
  });
  await step(`${width} px: the leave screen`, async () => {
    await page.getByLabel('Leave', { exact: true }).click();
    await page.getByText('My applications', { exact: true }).waitFor();
    await expectNothingCut(page, `leave screen at ${width} px`);
  });
  await step(`${width} px: the application form, the selected type and the menu`, async () => {
    await button(page, 'Apply').click();
    await page.getByText('Apply for Leave', { exact: true }).waitFor();
    await expectNothingCut(page, `application form at ${width} px`);
    await page.getByRole('combobox', { name: 'Leave type' }).click();
    await page.getByRole('menuitem').first().waitFor();
    await expectNothingCut(page, `leave type menu at ${width} px`);
  });
}

export const journeys: Journey[] = [
  {
    name: 'a11y: every text on every screen meets WCAG AA contrast',
    contextOptions: AT_THE_OFFICE,
    async run(journey) {
      await withDevServer({}, (server) => everyScreen(journey, server, expectReadable));
    },
  },
  {
    name: 'a11y: axe-core finds no WCAG 2.1 A or AA violation on any screen',
    contextOptions: AT_THE_OFFICE,
    async run(journey) {
      await withDevServer({}, (server) => everyScreen(journey, server, expectAxeClean));
    },
  },
  {
    name: 'a11y: long names and titles wrap in full at 412 and 320 px',
    async run(journey) {
      for (const width of [412, 320]) {
        await withDevServer({ longTexts: true }, (server) => nothingCutAt(journey, server, width));
        await journey.page.evaluate(() => localStorage.clear());
      }
    },
  },
  {
    name: 'a11y: each date picker says which end of the leave it sets',
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await step('sign in and open the form', async () => {
          await signIn(page, appUrl, server.url);
          await page.getByLabel('Leave', { exact: true }).click();
          await button(page, 'Apply').click();
        });
        for (const which of ['From', 'To']) {
          await step(`the "${which}" picker is headed "${which}"`, async () => {
            await button(page, which).click();
            const picker = page.getByRole('dialog').filter({ has: button(page, 'Save') });
            await picker.getByText(which, { exact: true }).waitFor();
            if ((await picker.getByText('Select date', { exact: true }).count()) > 0) {
              fail('the picker is still headed "Select date"');
            }
            await button(page, 'Close').click();
            await picker.waitFor({ state: 'hidden' });
          });
        }
      });
    },
  },
  {
    name: "a11y: a punch's failure is seen on the page on top",
    contextOptions: AT_THE_OFFICE,
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await step('sign in', () => signIn(page, appUrl, server.url));
        const release = await holdPunch(page);
        await step('check in, then open the attendance page while the server is asked', async () => {
          await punch(page, 'Check In');
          await page.getByLabel('Attendance', { exact: true }).click();
          await page.getByText('My Attendance', { exact: true }).waitFor();
        });
        await step('the refusal shows above the attendance page', async () => {
          release();
          await page.getByText(REFUSAL, { exact: true }).first().waitFor({ state: 'attached' });
          await page.waitForTimeout(500);
          if (!(await isOnTop(page, REFUSAL))) fail('the snack bar is hidden under the attendance page');
        });
      });
    },
  },
  {
    name: "a11y: the browser's Back and Forward follow the page stack",
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await step('sign in', () => signIn(page, appUrl, server.url));
        for (const [tab, heading] of [
          ['Attendance', 'My Attendance'],
          ['Leave', 'My applications'],
        ]) {
          await step(`Back from ${tab} returns home, Forward goes again`, async () => {
            await page.getByLabel(tab, { exact: true }).click();
            await page.getByText(heading, { exact: true }).waitFor();
            await page.goBack();
            if (!page.url().startsWith(appUrl)) fail(`Back left the app for ${page.url()}`);
            await page.getByText("Today's punches", { exact: true }).waitFor();
            if (await isOnTop(page, heading)) fail(`${heading} is still on top after Back`);
            await page.goForward();
            await page.waitForTimeout(300);
            if (!(await isOnTop(page, heading))) fail(`Forward did not show ${tab} again`);
            await button(page, 'Back').click();
            await page.waitForTimeout(300);
            if (!(await isOnTop(page, "Today's punches"))) fail('the app bar’s back did not return home');
          });
        }
        await step('Forward after signing out does not bring back a signed-in page', async () => {
          await page.getByLabel('Attendance', { exact: true }).click();
          await page.getByText('My Attendance', { exact: true }).waitFor();
          await page.goBack();
          await page.getByText("Today's punches", { exact: true }).waitFor();
          await button(page, 'Sign out').click();
          await button(page, 'Sign In').waitFor();
          await page.goForward();
          await page.waitForTimeout(500);
          if (!(await isOnTop(page, 'Sign In'))) fail('Forward showed a signed-in page after signing out');
          await submitSignIn(page, server.url);
          await page.getByText("Today's punches", { exact: true }).waitFor();
        });
        await step('Back after signing in never returns to the sign-in screen', async () => {
          await page.goBack();
          await page.waitForTimeout(300);
          if (page.url().startsWith(appUrl) && (await isOnTop(page, 'Sign In'))) {
            fail('Back returned to the sign-in screen');
          }
        });
      });
    },
  },
];
