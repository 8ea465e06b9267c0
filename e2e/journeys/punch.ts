import type { Page, Request } from 'playwright-core';

import type { Journey } from '../harness';
import {
  button,
  fail,
  notePickerClicks,
  PHOTO_DIALOG,
  pickerClicks,
  punchWithPhoto,
  SELFIE,
  signIn,
  withDevServer,
} from '../steps';

/** About what a phone camera writes for one selfie: its Base64 text is near 7 MB. */
const LARGE_SELFIE = Buffer.concat([SELFIE.buffer, Buffer.alloc(5 * 1024 * 1024, 0x5a)]);

const AT_THE_OFFICE = {
  geolocation: { latitude: 12.9716, longitude: 77.5946, accuracy: 5 },
  permissions: ['geolocation'],
};

/** Longer than the ~5 s after a press within which Chromium still opens a chooser. */
const SLOW_FIX_MS = 6_000;

/** The browser's position arrives `delayMs` after it is asked for, as a slow fix indoors does. */
async function delayPosition(page: Page, delayMs: number): Promise<void> {
  await page.addInitScript((delay) => {
    const geolocation = navigator.geolocation;
    const current = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (found, failed, options) =>
      void setTimeout(() => current(found, failed, options), delay);
  }, delayMs);
}

/** The bodies of the punches the page sends, as JSON. */
function punchBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/mobile/punch/'))
      bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

async function expectPunchRecorded(page: Page, label: 'Checked In' | 'Checked Out'): Promise<void> {
  await page.getByText('Attendance marked successfully', { exact: true }).waitFor();
  await page.getByText(new RegExp(`^${label} {2}at \\d\\d:\\d\\d$`)).waitFor();
}

export const journeys: Journey[] = [
  {
    name: 'check in with a 5 MB photo',
    contextOptions: {
      geolocation: { latitude: 12.9716, longitude: 77.5946, accuracy: 5 },
      permissions: ['geolocation'],
    },
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await step('sign in', () => signIn(page, appUrl, server.url));
        await step('press "Check In", then "Take photo", and choose a 5 MB photo', () =>
          punchWithPhoto(page, 'Check In', {
            name: 'selfie.jpg',
            mimeType: 'image/jpeg',
            buffer: LARGE_SELFIE,
          }),
        );
        await step('see the punch approved', async () => {
          await page
            .getByText('Attendance marked successfully', { exact: true })
            .waitFor({ timeout: 30_000 });
          await page.getByText(/^Checked In {2}at \d\d:\d\d$/).waitFor();
        });
      });
    },
  },
  {
    name: 'check in with the browser position and a chosen photo',
    contextOptions: {
      geolocation: { latitude: 12.9716, longitude: 77.5946, accuracy: 5 },
      permissions: ['geolocation'],
    },
    async run({ page, appUrl, step }) {
      // Notes every object URL the page makes, to see afterwards whether the photo is still held.
      await page.addInitScript(() => {
        const made: string[] = [];
        const create = URL.createObjectURL.bind(URL);
        URL.createObjectURL = (object) => {
          const url = create(object);
          made.push(url);
          return url;
        };
        Object.assign(window, { madeObjectUrls: made });
      });
      await withDevServer({}, async (server) => {
        await step('sign in', () => signIn(page, appUrl, server.url));
        await step('press "Check In", then "Take photo", and choose a photo', () =>
          punchWithPhoto(page, 'Check In', SELFIE),
        );
        await step('see the result dialog with the position', async () => {
          await page.getByText('Attendance marked successfully', { exact: true }).waitFor();
          await page.getByText(/^12\.97160, 77\.59460/).waitFor();
          await page.getByText(/^Checked In {2}at \d\d:\d\d$/).waitFor();
        });
        await step('close it with "Done" and see the punch in the list', async () => {
          await button(page, 'Done').click();
          await page
            .getByText('Attendance marked successfully', { exact: true })
            .waitFor({ state: 'hidden' });
          await page
            .getByText(/^Check In · \d\d:\d\d$/)
            .first()
            .waitFor();
        });
        await step('the page no longer holds the photo', async () => {
          const held = await page.evaluate(async () => {
            const made = (window as unknown as { madeObjectUrls: string[] }).madeObjectUrls;
            const kept = await Promise.all(
              made.map((url) =>
                fetch(url).then(
                  () => url,
                  () => null,
                ),
              ),
            );
            return { made: made.length, kept: kept.filter((url) => url !== null) };
          });
          if (held.kept.length > 0) fail(`still held: ${held.kept.join(', ')}`);
        });
      });
    },
  },
  {
    name: 'check in after a slow position: the photo dialog opens the chooser within its press',
    contextOptions: AT_THE_OFFICE,
    async run({ page, appUrl, step }) {
      await delayPosition(page, SLOW_FIX_MS);
      await notePickerClicks(page);
      const sent = punchBodies(page);
      await withDevServer({}, async (server) => {
        await step('sign in', () => signIn(page, appUrl, server.url));
        await step('press "Check In": the buttons are held while the position is on its way', async () => {
          await button(page, 'Check In').click();
          if (!(await button(page, 'Check Out').isDisabled())) fail('"Check Out" is not held');
          await page.waitForTimeout(1_000);
          if (await page.getByText(PHOTO_DIALOG, { exact: true }).isVisible())
            fail('the photo was asked for before the position was known');
        });
        await step(
          'the position arrives, the dialog asks for the photo, "Take photo" opens the chooser',
          async () => {
            await page.getByText(PHOTO_DIALOG, { exact: true }).waitFor({ timeout: SLOW_FIX_MS + 10_000 });
            const chooser = page.waitForEvent('filechooser');
            await button(page, 'Take photo').click();
            await (await chooser).setFiles(SELFIE);
          },
        );
        await step('the chooser was asked for within the press of "Take photo"', async () => {
          const clicks = await pickerClicks(page);
          if (clicks.length !== 1 || !clicks[0].withinPress)
            fail(`file input clicks: ${JSON.stringify(clicks)}`);
        });
        await step('see the punch recorded with the photo', async () => {
          await expectPunchRecorded(page, 'Checked In');
          if (sent.length !== 1) fail(`${sent.length} punches sent`);
          if (sent[0].selfie !== SELFIE.buffer.toString('base64'))
            fail('the punch was sent without the photo');
        });
      });
    },
  },
  {
    name: 'check out without a photo: "Skip", or a cancelled chooser',
    contextOptions: AT_THE_OFFICE,
    async run({ page, appUrl, step }) {
      const sent = punchBodies(page);
      await withDevServer({}, async (server) => {
        await step('sign in', () => signIn(page, appUrl, server.url));
        await step('press "Check Out", then "Skip"', async () => {
          await button(page, 'Check Out').click();
          await page.getByText(PHOTO_DIALOG, { exact: true }).waitFor();
          await button(page, 'Skip').click();
          await expectPunchRecorded(page, 'Checked Out');
          await button(page, 'Done').click();
        });
        await step('press "Check Out", then "Take photo", and close the chooser with no file', async () => {
          await punchWithPhoto(page, 'Check Out', null);
          await expectPunchRecorded(page, 'Checked Out');
          await button(page, 'Done').click();
        });
        await step('both punches were sent without a photo, and the buttons are free again', async () => {
          if (sent.length !== 2) fail(`${sent.length} punches sent`);
          if (sent.some((body) => 'selfie' in body)) fail('a punch without a photo carried a selfie');
          await button(page, 'Check In').waitFor();
          if (await button(page, 'Check In').isDisabled()) fail('"Check In" stayed disabled');
        });
      });
    },
  },
  {
    name: 'a punch whose device code does not arrive says so, and works once it does',
    // The worker precaches the device code with its own requests, which no route sees: once it has
    // taken over the page, the cut-off code would come from its cache and the journey race it.
    contextOptions: { ...AT_THE_OFFICE, serviceWorkers: 'block' },
    async run({ page, appUrl, step }) {
      let offline = true;
      let asked = 0;
      await page.route(/\/punch_devices-[^/]*\.js$/, (route) => {
        asked += 1;
        return offline ? route.abort() : route.continue();
      });
      await withDevServer({}, async (server) => {
        await step('sign in with the device code cut off: the home page at rest asks for it', async () => {
          await signIn(page, appUrl, server.url);
          // Asked for when the app is next idle, at the latest 2 s after the punches are drawn.
          const askedBy = Date.now() + 5000;
          while (asked === 0 && Date.now() < askedBy) await page.waitForTimeout(100);
          if (asked === 0) fail('the device code was not asked for once the home page was drawn');
        });
        await step(
          'press "Check In": the red snack bar says the app could not load part of itself',
          async () => {
            await button(page, 'Check In').click();
            await page
              .getByText('The app could not load part of itself. Check your connection and try again.', {
                exact: true,
              })
              .waitFor();
            await button(page, 'Check Out').waitFor();
            if (await button(page, 'Check Out').isDisabled()) fail('"Check Out" stayed disabled');
          },
        );
        await step('with the code reachable again, the punch goes through', async () => {
          offline = false;
          await punchWithPhoto(page, 'Check In', SELFIE);
          await expectPunchRecorded(page, 'Checked In');
        });
      });
    },
  },
  {
    name: 'a double tap on "Check In" answers no photo question; a tap outside the result closes it',
    contextOptions: AT_THE_OFFICE,
    async run({ page, appUrl, step }) {
      const sent = punchBodies(page);
      await withDevServer({}, async (server) => {
        await step('sign in', () => signIn(page, appUrl, server.url));
        await step('the second tap of a double tap on "Check In" lands on the photo question', async () => {
          const box = await button(page, 'Check In').boundingBox();
          if (!box) fail('"Check In" is not drawn');
          const x = box.x + box.width / 2;
          const y = box.y + box.height / 2;
          await page.mouse.click(x, y);
          await page.getByText(PHOTO_DIALOG, { exact: true }).waitFor();
          // Where "Check In" was: the dimmed area around the question.
          await page.mouse.click(x, y);
          await page.waitForTimeout(500);
          if (!(await page.getByText(PHOTO_DIALOG, { exact: true }).isVisible()))
            fail('the tap outside answered the photo question');
          if (sent.length !== 0) fail('the punch was sent without the user choosing');
        });
        await step('"Take photo" still answers it', async () => {
          const chooser = page.waitForEvent('filechooser');
          await button(page, 'Take photo').click();
          await (await chooser).setFiles(SELFIE);
          await expectPunchRecorded(page, 'Checked In');
          if (sent.length !== 1 || typeof sent[0].selfie !== 'string')
            fail('the punch went without its photo');
        });
        await step('a tap on the result keeps it; a tap outside it closes it like "Done"', async () => {
          await page.getByText('Location', { exact: true }).click();
          await page.waitForTimeout(300);
          if (!(await page.getByText('Attendance marked successfully', { exact: true }).isVisible()))
            fail('a tap on the dialog itself closed it');
          await page.mouse.click(8, 8);
          await page
            .getByText('Attendance marked successfully', { exact: true })
            .waitFor({ state: 'hidden' });
          await button(page, 'Check In').waitFor();
          if (await button(page, 'Check In').isDisabled()) fail('"Check In" stayed disabled');
        });
      });
    },
  },
];
