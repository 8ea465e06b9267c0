import type { Page, Route } from 'playwright-core';

import type { Journey } from '../harness';
import { button, DEMO, fail, signIn, submitSignIn, withDevServer } from '../steps';

const HOME = "Today's punches";
const NOT_LOADED = 'This page could not be loaded. Check your connection and try again.';
const RAVI = { ...DEMO, username: 'ravi' };

/** Whether the text is drawn on top where it stands (anywhere it is), not hidden under another page. */
async function isOnTop(page: Page, text: string): Promise<boolean> {
  return page.getByText(text, { exact: true }).evaluateAll((elements) =>
    elements.some((element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (element === hit || element.contains(hit) || hit.contains(element));
    }),
  );
}

async function expectOnTop(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
  // The page beneath may stay in the document for a frame or two after the change.
  for (let tries = 0; tries < 20 && !(await isOnTop(page, text)); tries++) await page.waitForTimeout(50);
  if (!(await isOnTop(page, text))) fail(`"${text}" is not on top`);
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Answers the requests for a page's code file (e.g. "attendance_screen") as told: with a server
 * error, held until released, or as they are.
 */
async function controlPageCode(page: Page, name: string) {
  let mode: 'fail' | 'hold' | 'pass' = 'pass';
  const held: Route[] = [];
  const requests: string[] = [];
  await page.route(new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`), async (route) => {
    requests.push(mode);
    if (mode === 'fail') await route.fulfill({ status: 503, body: 'Service Unavailable' });
    else if (mode === 'hold') held.push(route);
    else await route.continue();
  });
  return {
    requests,
    set(next: 'fail' | 'hold' | 'pass') {
      mode = next;
      if (next === 'pass') held.splice(0).forEach((route) => void route.continue());
    },
  };
}

export const journeys: Journey[] = [
  {
    name: "navigation: a page's address opens it above home, and signed out the sign-in page",
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await step('sign in', () => signIn(page, appUrl, server.url));
        await step('open /attendance by its address', async () => {
          await page.goto(new URL('/attendance', appUrl).href);
          await expectOnTop(page, 'My Attendance');
        });
        await step("the app bar's Back returns home, not out of the app", async () => {
          await button(page, 'Back').click();
          await expectOnTop(page, HOME);
          if (!page.url().startsWith(appUrl) || pathOf(page) !== '/') fail(`Back led to ${page.url()}`);
          if ((await page.title()) !== 'Quorvi') fail(`the title is "${await page.title()}"`);
        });
        await step('signed out, /leave opens the sign-in page', async () => {
          await button(page, 'Sign out').click();
          await button(page, 'Sign In').waitFor();
          await page.goto(new URL('/leave', appUrl).href);
          await expectOnTop(page, 'Sign In');
          if ((await page.getByText('My applications', { exact: true }).count()) > 0)
            fail('leave page drawn');
          if (pathOf(page) !== '/login') fail(`the address is ${pathOf(page)}`);
        });
      });
    },
  },
  {
    name: 'navigation: two quick presses of the back arrow go back once',
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await step('sign in', () => signIn(page, appUrl, server.url));
        for (const [tab, heading] of [
          ['Attendance', 'My Attendance'],
          ['Leave', 'My applications'],
        ]) {
          await step(`a double press of Back on ${tab} returns home and stays in the app`, async () => {
            await page.getByLabel(tab, { exact: true }).click();
            await expectOnTop(page, heading);
            const box = await button(page, 'Back').boundingBox();
            if (box === null) fail('no Back arrow');
            await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2 });
            await page.waitForTimeout(600);
            if (!page.url().startsWith(appUrl)) fail(`the app was left for ${page.url()}`);
            await expectOnTop(page, HOME);
          });
        }
      });
    },
  },
  {
    name: 'navigation: a page whose code does not arrive says so, and Try again loads it',
    // A page the worker has not yet taken over (a first visit, a browser without workers) fetches its
    // code from the server, which is where it can fail.
    contextOptions: { serviceWorkers: 'block' },
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        const attendance = await controlPageCode(page, 'attendance_screen');
        const leave = await controlPageCode(page, 'leave_screen');
        attendance.set('fail');
        leave.set('hold');
        await step('sign in', () => signIn(page, appUrl, server.url));
        await step('the attendance page says its code did not arrive, under its app bar', async () => {
          await page.getByLabel('Attendance', { exact: true }).click();
          await expectOnTop(page, NOT_LOADED);
          await expectOnTop(page, 'My Attendance');
        });
        await step('its Back still returns home', async () => {
          await button(page, 'Back').click();
          await expectOnTop(page, HOME);
        });
        await step('once the code is there, Try again opens the page', async () => {
          await page.getByLabel('Attendance', { exact: true }).click();
          await expectOnTop(page, NOT_LOADED);
          attendance.set('pass');
          await button(page, 'Try again').click();
          await button(page, 'Previous month').waitFor();
          if ((await page.getByText(NOT_LOADED, { exact: true }).count()) > 0)
            fail('the failure is still shown');
          await button(page, 'Back').click();
          await expectOnTop(page, HOME);
        });
        await step('a page whose code is on its way shows its app bar and a spinner', async () => {
          await page.getByLabel('Leave', { exact: true }).click();
          await expectOnTop(page, 'Leave');
          await page.getByRole('progressbar').first().waitFor();
          leave.set('pass');
          await expectOnTop(page, 'My applications');
        });
      });
    },
  },
  {
    name: 'navigation: the home page without its code still offers Sign out and Try again',
    // A page the worker has not yet taken over (a first visit, a browser without workers) fetches its
    // code from the server, which is where it can fail.
    contextOptions: { serviceWorkers: 'block' },
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        const home = await controlPageCode(page, 'home_screen');
        home.set('fail');
        await step('at sign-in', async () => {
          await page.goto(appUrl);
          await submitSignIn(page, server.url);
          await expectOnTop(page, NOT_LOADED);
          await button(page, 'Try again').waitFor();
        });
        await step('Sign out returns to the sign-in page', async () => {
          await button(page, 'Sign out').click();
          await expectOnTop(page, 'Sign In');
        });
        await step('at a signed-in start', async () => {
          await submitSignIn(page, server.url);
          await expectOnTop(page, NOT_LOADED);
          await page.reload();
          await expectOnTop(page, NOT_LOADED);
          await button(page, 'Sign out').waitFor();
        });
        await step('once the code is there, Try again opens the home page', async () => {
          home.set('pass');
          await button(page, 'Try again').click();
          await expectOnTop(page, 'Asha Verma');
        });
      });
    },
  },
  {
    name: 'navigation: every tab follows a sign-out or a sign-in in another tab',
    async run({ page, context, appUrl, step }) {
      await withDevServer({}, async (server) => {
        const other = await context.newPage();
        const token = (tab: Page) => tab.evaluate(() => localStorage.getItem('token'));
        await step('sign in, and a second tab opens signed in', async () => {
          await signIn(page, appUrl, server.url);
          await other.goto(new URL('/attendance', appUrl).href);
          await expectOnTop(other, 'My Attendance');
        });
        await step('a sign-out in the first tab returns the second to the sign-in page at once', async () => {
          await button(page, 'Sign out').click();
          await expectOnTop(page, 'Sign In');
          await expectOnTop(other, 'Sign In');
          if ((await token(other)) !== null) fail('a token is left in the storage');
        });
        await step('a sign-in as someone else returns the other tab to the sign-in page', async () => {
          await submitSignIn(other, server.url);
          await expectOnTop(other, 'Asha Verma');
          await submitSignIn(page, server.url, RAVI);
          await expectOnTop(page, 'Ravi Kumar');
          await expectOnTop(other, 'Sign In');
        });
        await step("the tab that followed keeps the new employee's token", async () => {
          const stored = await token(other);
          if (stored === null || stored !== (await token(page))) fail(`the storage holds ${stored}`);
          await other.reload();
          await expectOnTop(other, 'Ravi Kumar');
        });
        await other.close();
      });
    },
  },
];
