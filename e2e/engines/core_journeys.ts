import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';

import { MONTH_NAMES } from '../../devserver/calendar';
import { DEMO, fail, withDevServer } from '../steps';
import { button, css, labelled, text, type Position } from './engine';
import type { CoreJourney } from './journey';
import { signIn } from './steps';

const POSITION: Position = { latitude: 12.9716, longitude: 77.5946, accuracy: 5 };

/** An 8×8 JPEG: the chooser hands the page a real file, and the engines decode it for the preview. */
const SELFIE = path.join(__dirname, 'selfie.jpg');

/** A user's press as the page sees it: the events a click or a tap dispatches. */
const PRESS_EVENTS = new Set(['click', 'pointerup', 'pointerdown', 'mouseup', 'mousedown', 'touchend']);

const pad = (value: number) => String(value).padStart(2, '0');
const isoDay = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
const monthLabel = (date: Date) => `${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;

/**
 * At the browser's text-only zoom of 200 % (WCAG 1.4.4), in the engines whose automation can set
 * it: the sign-in page with its server settings, the signed-in pages and the application form, with
 * nothing cut or drawn over, icons included.
 */
function textZoomJourney(width: number, height: number): CoreJourney {
  return {
    name: `core: at 200 % text zoom nothing is cut or drawn over, at ${width} px`,
    window: { width, height },
    textZoom: 2,
    engines: ['firefox', 'webkit'],
    async run({ page, appUrl, step }) {
      const expectLaidOut = async (where: string) => {
        const problems = await page.layoutProblems();
        if (problems.length > 0) fail(`${where}:\n  ${problems.join('\n  ')}`);
      };
      await withDevServer({}, async (server) => {
        await step('the sign-in page with its server settings open', async () => {
          await page.goto(appUrl);
          await page.press(button('Server settings'));
          await page.see(labelled('Server URL'));
          await expectLaidOut('the sign-in page');
        });
        await step('the home page', async () => {
          await signIn(page, appUrl, server.url);
          await page.see(text('Asha Verma'));
          await expectLaidOut('the home page');
        });
        await step('the attendance page', async () => {
          await page.press(labelled('Attendance'));
          await page.see(text(/^Present \d+$/));
          await expectLaidOut('the attendance page');
          await page.press(button('Back'));
          await page.see(text("Today's punches"));
        });
        await step('the leave page and its form', async () => {
          await page.press(labelled('Leave'));
          await page.see(text('My applications'));
          await expectLaidOut('the leave page');
          await page.press(button('Apply'));
          await page.see(text('Apply for Leave'));
          await expectLaidOut('the application form');
        });
      });
    },
  };
}

/** A loopback address nothing listens on: its port was bound once, then let go. */
async function refusedServerUrl(): Promise<string> {
  const listener = createServer();
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  const { port } = listener.address() as AddressInfo;
  await new Promise<void>((resolve) => listener.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export const coreJourneys: CoreJourney[] = [
  textZoomJourney(412, 860),
  textZoomJourney(320, 568),
  {
    name: 'core: a server that cannot be reached reads the same in every engine',
    async run({ page, appUrl, step }) {
      const unreachable = await refusedServerUrl();
      await step("sign in against a refused port: the plain line, not the engine's words", async () => {
        await page.goto(appUrl);
        await page.press(button('Server settings'));
        await page.type(labelled('Server URL'), unreachable);
        await page.type(labelled('Company ID'), DEMO.companyId);
        await page.type(labelled('Username'), DEMO.username);
        await page.type(labelled('Password'), DEMO.password);
        await page.press(button('Sign In'));
        await page.see(text('The server could not be reached. Check your connection and try again.'));
      });
    },
  },
  {
    name: 'core: sign in, home, the browser Back, sign out',
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await step('sign in with the server URL typed in the server settings', () =>
          signIn(page, appUrl, server.url),
        );
        await step('see the profile of the demo employee', () => page.see(text('Asha Verma')));
        await step('open "Attendance", then go back with the browser', async () => {
          await page.press(labelled('Attendance'));
          await page.see(text('My Attendance'));
          await page.back();
          await page.see(text("Today's punches"));
          await page.gone(text('My Attendance'));
        });
        await step('sign out', async () => {
          await page.press(button('Sign out'));
          await page.see(button('Sign In'));
          const company = await page.valueOf(labelled('Company ID'));
          if (company !== DEMO.companyId.toUpperCase()) fail(`Company ID shows "${company}"`);
        });
        await step('reload the page and still be signed out', async () => {
          await page.reload();
          await page.see(button('Sign In'));
        });
        await step('a build without a service worker asks for none', async () => {
          const asked = await page.workerRegistrations();
          if (asked.length > 0) fail(`the page asked to register ${asked.join(', ')}`);
        });
      });
    },
  },
  {
    name: 'core: check in with the browser position and a photo',
    position: POSITION,
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await step('sign in', () => signIn(page, appUrl, server.url));
        await step('press "Check In"; when asked for a photo, press "Take photo"', async () => {
          await page.press(button('Check In'));
          const asked = text('Take a photo for your punch');
          if ((await page.seeAny([asked, css('input[type=file]')])) === asked) {
            await page.press(button('Take photo'));
          }
        });
        await step('choose the photo in the chooser', () => page.choosePhoto(SELFIE));
        await step('the chooser was asked for within the press', async () => {
          // A browser opens the chooser only from a press, WebKit only with nothing awaited since.
          const calls = await page.pickerCalls();
          if (calls.length !== 1) fail(`the chooser was asked for ${calls.length} times`);
          const [call] = calls;
          if (!call.trusted || call.event === null || !PRESS_EVENTS.has(call.event)) {
            fail(`the chooser was asked for outside a press (during ${call.event ?? 'no event'})`);
          }
        });
        await step('see the result dialog with the position', async () => {
          await page.see(text('Attendance marked successfully'));
          await page.see(text(/^12\.97160, 77\.59460/));
          await page.see(text(/^Checked In {2}at \d\d:\d\d$/));
        });
        await step('close it with "Done" and see the punch in the list', async () => {
          await page.press(button('Done'));
          await page.gone(text('Attendance marked successfully'));
          await page.see(text(/^Check In · \d\d:\d\d$/));
        });
      });
    },
  },
  {
    name: 'core: attendance, a month back and forth',
    async run({ page, appUrl, step }) {
      const now = new Date();
      const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
      await withDevServer({}, async (server) => {
        await step('sign in', () => signIn(page, appUrl, server.url));
        await step('open "Attendance" from the navigation bar', async () => {
          await page.press(labelled('Attendance'));
          await page.see(text('My Attendance'));
          await page.see(text(monthLabel(now)));
        });
        await step('step back one month and read its rows', async () => {
          await page.press(button('Previous month'));
          await page.see(text(monthLabel(previous)));
          await page.see(text(/^Present \d+$/));
          await page.see(text(/^In \d\d:\d\d/));
        });
        await step('step forward again', async () => {
          await page.press(button('Next month'));
          await page.see(text(monthLabel(now)));
        });
        await step('go back to the home page with the back arrow', async () => {
          await page.press(button('Back'));
          await page.see(text("Today's punches"));
        });
      });
    },
  },
  {
    name: 'core: leave, apply with a type from the menu and days from the picker',
    async run({ page, appUrl, step }) {
      const first = new Date();
      const last = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1);
      const picker = css('[role=dialog]');
      await withDevServer({}, async (server) => {
        await step('sign in', () => signIn(page, appUrl, server.url));
        await step('open "Leave" and read the balances', async () => {
          await page.press(labelled('Leave'));
          await page.see(text('Balances'));
          await page.see(text('My applications'));
        });
        await step('a two-line card is as high as Android draws it', async () => {
          // Two lines of 19 and 16 px (Roboto's line height at 16 and 14 px) in the row's 28 px of
          // padding: with the engine's "normal" line height it was 62 to 72 px, by engine.
          const card = await page.box(css('[data-testid=card-container]', css('[data-testid=leave-list]')));
          if (card.height !== 63) fail(`a balance card is ${card.height} px high`);
        });
        await step('open the form with "Apply"', async () => {
          await page.press(button('Apply'));
          await page.see(text('Apply for Leave'));
        });
        await step('choose "Sick Leave" in the leave-type menu', async () => {
          await page.press(labelled('Leave type'));
          await page.press(button('Sick Leave (5.0 left)'));
          await page.gone(css('[role=menu]'));
          await page.see(text('Sick Leave (5.0 left)'));
        });
        await step('pick the first day in the calendar, type the last', async () => {
          await page.press(button('From'));
          await page.press(button(String(first.getDate()), picker));
          await page.press(button('Save', picker));
          await page.gone(button('Save'));
          await page.press(button('To'));
          await page.press(button('Type in date', picker));
          await page.type(
            css('input', picker),
            `${pad(last.getMonth() + 1)}/${pad(last.getDate())}/${last.getFullYear()}`,
          );
          await page.press(button('Save', picker));
          await page.gone(button('Save'));
          await page.see(text(isoDay(first), button('From')));
          await page.see(text(isoDay(last), button('To')));
        });
        await step('type a reason and submit', async () => {
          await page.type(labelled('Reason'), 'Family visit');
          await page.press(button('Submit'));
          await page.gone(text('Apply for Leave'));
        });
        await step('see the new application in the list', () =>
          page.see(text(`${isoDay(first)} → ${isoDay(last)}`)),
        );
      });
    },
  },
  {
    name: 'core: leave, the last application stays clear of the "Apply" button',
    async run({ page, appUrl, step }) {
      // Long leave-type names wrap, so the list runs well past the screen.
      await withDevServer({ longTexts: true }, async (server) => {
        await step('sign in', () => signIn(page, appUrl, server.url));
        await step('open "Leave"', async () => {
          await page.press(labelled('Leave'));
          await page.see(text('My applications'));
        });
        await step('the last application is not under the "Apply" button', async () => {
          const lastCard = {
            ...css('[data-testid=card-container]', css('[data-testid=leave-list]')),
            nth: -1,
          };
          await page.scrollToEnd(lastCard);
          const card = await page.box(lastCard);
          const fab = await page.box(button('Apply'));
          if (card.y + card.height > fab.y) {
            fail(`the last card ends at ${card.y + card.height} px, under the button from ${fab.y} px`);
          }
        });
      });
    },
  },
];
