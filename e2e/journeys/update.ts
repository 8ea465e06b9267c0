import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import { button, fail, signIn, withDevServer } from '../steps';

/** Runs `action` and waits until the app has had the update check's answer and drawn what follows. */
async function afterUpdateCheck(page: Page, action: () => Promise<void>): Promise<void> {
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/app-update/'));
  await action();
  await answered;
  // The reply is decoded and the dialog (if any) opened within a few frames.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForTimeout(300);
}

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
  {
    // The installed build is the one app.config.ts gives Android (version code 1), on the web too.
    name: 'update: an offer of the installed build shows nothing, the next build is offered',
    async run({ page, appUrl, step }) {
      await withDevServer({ updateOffer: { versionCode: 1, versionName: '1.0.0' } }, async (server) => {
        await step('sign in while the server offers build 1', () =>
          afterUpdateCheck(page, () => signIn(page, appUrl, server.url)),
        );
        await step('see no update dialog', async () => {
          if (await page.getByText(/^Update (available|required)$/).count())
            fail('the installed build was offered as an update');
          await page.getByText("Today's punches", { exact: true }).waitFor();
        });
        await step('start again while the server offers build 2', async () => {
          server.setUpdateOffer({ versionCode: 2, versionName: '1.1.0', force: true });
          await afterUpdateCheck(page, async () => {
            await page.reload();
          });
        });
        await step('see the required update', async () => {
          await page.getByText('Update required', { exact: true }).waitFor();
          await page.getByText('A new version (1.1.0) of Quorvi is available.', { exact: true }).waitFor();
        });
      });
    },
  },
];
