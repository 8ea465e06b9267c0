import type { Journey } from '../harness';
import { button, fail, signIn, withDevServer } from '../steps';

/** The smallest valid JPEG-like payload is not needed: the app sends whatever bytes the picker gives. */
const SELFIE = Buffer.from('ffd8ffe000104a464946000101000001000100000000ffd9', 'hex');

/** About what a phone camera writes for one selfie: its Base64 text is near 7 MB. */
const LARGE_SELFIE = Buffer.concat([SELFIE, Buffer.alloc(5 * 1024 * 1024, 0x5a)]);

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
        await step('press "Check In" and choose a 5 MB photo', async () => {
          const chooser = page.waitForEvent('filechooser');
          await button(page, 'Check In').click();
          await (
            await chooser
          ).setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: LARGE_SELFIE });
        });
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
        await step('press "Check In" and choose a photo', async () => {
          const chooser = page.waitForEvent('filechooser');
          await button(page, 'Check In').click();
          await (await chooser).setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: SELFIE });
        });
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
          if (held.made === 0) fail('the picker made no object URL for the photo');
          if (held.kept.length > 0) fail(`still held: ${held.kept.join(', ')}`);
        });
      });
    },
  },
];
