import type { Page, Route } from 'playwright-core';

import type { Journey } from '../harness';
import { button, fail, PHOTO_DIALOG, signIn, submitSignIn, withDevServer } from '../steps';

const NOT_LOADED = 'This page could not be loaded. Check your connection and try again.';
const DEVICE_CODE_MISSING = 'The app could not load part of itself. Check your connection and try again.';
const UNREACHABLE = 'The server could not be reached. Check your connection and try again.';
/** How long the app waits for a piece of its own code, and for a punch's reply before it says so. */
const CODE_LOAD_LIMIT_MS = 20_000;
const SLOW_REPLY_MS = 10_000;

const AT_THE_OFFICE = {
  geolocation: { latitude: 12.9716, longitude: 77.5946, accuracy: 5 },
  permissions: ['geolocation'],
  // Requests the worker answered from its cache would never reach the routes below.
  serviceWorkers: 'block' as const,
};

/**
 * Holds the requests for one code file (e.g. "attendance_screen") without ever answering them, as a
 * stalled connection does, until `pass()`; records the address each request asked for.
 */
async function stallCode(page: Page, name: string) {
  let stalling = true;
  const addresses: string[] = [];
  await page.route(
    new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js(\\?.*)?$`),
    async (route: Route) => {
      addresses.push(new URL(route.request().url()).search);
      if (!stalling) await route.continue();
    },
  );
  return {
    addresses,
    pass() {
      stalling = false;
    },
  };
}

/** The page's timers jump past `ms`: the app's own limits pass without the journey waiting them out. */
async function timePasses(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
}

export const journeys: Journey[] = [
  {
    name: "bad network: a page's code that never comes fails after its time limit, and Try again asks anew",
    contextOptions: AT_THE_OFFICE,
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await page.clock.install();
        const attendance = await stallCode(page, 'attendance_screen');
        await step('sign in and open Attendance, whose code stalls', async () => {
          await signIn(page, appUrl, server.url);
          await page.getByLabel('Attendance', { exact: true }).click();
          await page.getByText('My Attendance', { exact: true }).waitFor();
          await page.getByRole('progressbar').first().waitFor();
          if (attendance.addresses.length === 0) fail('the page code was never asked for');
        });
        await step('after 20 s the page says it could not be loaded, with Try again', async () => {
          await timePasses(page, CODE_LOAD_LIMIT_MS);
          await page.getByText(NOT_LOADED, { exact: true }).waitFor();
        });
        await step('Try again sends a new request for the code, and the page opens', async () => {
          attendance.pass();
          const before = attendance.addresses.length;
          await button(page, 'Try again').click();
          await page.getByText(/^Present \d+$/).waitFor();
          const again = attendance.addresses.slice(before);
          if (again.length !== 1 || again[0] === '') fail(`asked again as ${JSON.stringify(again)}`);
        });
      });
    },
  },
  {
    name: 'bad network: a start whose home page code never comes shows the failure with Sign out and Try again',
    contextOptions: AT_THE_OFFICE,
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await page.clock.install();
        await step('sign in once', () => signIn(page, appUrl, server.url));
        const home = await stallCode(page, 'home_screen');
        await step('start again: the home code stalls, and after 20 s the page is not white', async () => {
          await page.reload();
          await page.waitForFunction(() => document.querySelector('script[src*="home_screen"]') !== null);
          await timePasses(page, CODE_LOAD_LIMIT_MS);
          await page.getByText(NOT_LOADED, { exact: true }).waitFor();
          await button(page, 'Sign out').waitFor();
        });
        await step('Try again asks for the code anew and shows home', async () => {
          home.pass();
          await button(page, 'Try again').click();
          await page.getByText("Today's punches", { exact: true }).waitFor();
          if (home.addresses.length !== 2 || home.addresses[1] === '')
            fail(`the home code was asked for as ${JSON.stringify(home.addresses)}`);
        });
      });
    },
  },
  {
    name: 'bad network: a punch whose device code stalls fails after 20 s, and the next press loads it anew',
    contextOptions: AT_THE_OFFICE,
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await page.clock.install();
        const devices = await stallCode(page, 'punch_devices');
        await step('sign in; the device code stalls', async () => {
          await signIn(page, appUrl, server.url);
          await page.waitForFunction(() => document.querySelector('script[src*="punch_devices"]') !== null);
        });
        await step('Check In waits, then says the app could not load part of itself', async () => {
          await button(page, 'Check In').click();
          await page.getByText('Getting your location\u2026', { exact: true }).waitFor();
          await timePasses(page, CODE_LOAD_LIMIT_MS);
          await page.getByText(DEVICE_CODE_MISSING, { exact: true }).waitFor();
          if (await button(page, 'Check In').isDisabled()) fail('Check In stays disabled');
        });
        await step('the next press asks for the code anew and the punch goes on', async () => {
          devices.pass();
          await button(page, 'Check In').click();
          await page.getByText(PHOTO_DIALOG, { exact: true }).waitFor();
          const fresh = devices.addresses.slice(1);
          if (fresh.length !== 1 || fresh[0] === '')
            fail(`asked again as ${JSON.stringify(devices.addresses)}`);
        });
      });
    },
  },
  {
    name: 'bad network: the punch line, a slow punch reply, and a server that cannot be reached',
    contextOptions: AT_THE_OFFICE,
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await page.clock.install();
        await step('an aborted sign-in reads plainly', async () => {
          await page.route('**/api/mobile/login/', (route) => route.abort('connectionrefused'), { times: 1 });
          await page.goto(appUrl);
          await submitSignIn(page, server.url);
          await page.getByText(UNREACHABLE, { exact: true }).waitFor();
          await button(page, 'Sign In').click();
          await page.getByText("Today's punches", { exact: true }).waitFor();
        });
        const held: Route[] = [];
        let punches = 0;
        await page.route('**/api/mobile/punch/', (route) => {
          punches += 1;
          held.push(route);
        });
        await step('Check In, skip the photo: the line says the punch is being sent', async () => {
          await button(page, 'Check In').click();
          await page.getByText(PHOTO_DIALOG, { exact: true }).waitFor();
          await button(page, 'Skip').click();
          const line = page.getByText('Sending your punch\u2026', { exact: true });
          await line.waitFor();
          const live = await line.evaluate((element) =>
            element.closest('[aria-live]')?.getAttribute('aria-live'),
          );
          if (live !== 'polite') fail(`the line's live region is ${String(live)}`);
        });
        await step(
          'after 10 s without a reply, it says the server is slow, and sends nothing more',
          async () => {
            await timePasses(page, SLOW_REPLY_MS);
            await page.getByText('The server is taking longer than usual.', { exact: true }).waitFor();
            await timePasses(page, 60_000);
            if (punches !== 1) fail(`${punches} punches were sent`);
          },
        );
        await step('the connection drops: the snack bar says the server could not be reached', async () => {
          await held[0].abort('connectionreset');
          await page.getByText(UNREACHABLE, { exact: true }).waitFor();
          if (await page.getByText('The server is taking longer than usual.').count())
            fail('the slow line stayed');
          if (punches !== 1) fail(`${punches} punches were sent`);
        });
      });
    },
  },
];
