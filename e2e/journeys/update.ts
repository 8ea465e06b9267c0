import type { Journey } from '../harness';
import { button, signIn, withDevServer } from '../steps';

export const journeys: Journey[] = [
  {
    name: 'update: a newer build offered by the server is shown after sign-in',
    async run({ page, appUrl, step }) {
      await withDevServer(
        { updateOffer: { versionCode: 99, versionName: '2.0.0', notes: 'Faster check-in.' } },
        async (server) => {
          await step('sign in', () => signIn(page, appUrl, server.url));
          await step('see the update dialog', async () => {
            await page.getByText('Update available', { exact: true }).waitFor();
            await page.getByText('A new version (2.0.0) of Quorvi is available.', { exact: true }).waitFor();
            await page.getByText('Faster check-in.', { exact: true }).waitFor();
          });
          await step('close it with "Later"', async () => {
            await button(page, 'Later').click();
            await page.getByText('Update available', { exact: true }).waitFor({ state: 'hidden' });
          });
        },
      );
    },
  },
];
