import type { Journey } from '../harness';
import { button, fail, fillSignIn, signIn, withDevServer } from '../steps';
import { workerInControl } from '../web_app_steps';

/** What the app says, in every engine, of a request that found no network. */
const NO_NETWORK = 'The server could not be reached. Check your connection and try again.';

export const journeys: Journey[] = [
  {
    name: 'web app: starts without a network after a first load, and the API is never answered from a cache',
    async run({ page, context, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await step('open the app once and let its worker take over', async () => {
          await page.goto(appUrl);
          await button(page, 'Sign In').waitFor();
          await workerInControl(page);
        });
        await step('cut the network and start again: the sign-in page draws', async () => {
          await context.setOffline(true);
          // The network is gone indeed: a file the worker does not hold cannot be had.
          const reached = await page.evaluate(() =>
            fetch('/metadata.json').then(
              () => true,
              () => false,
            ),
          );
          if (reached) fail('the page still reaches the server');
          await page.reload();
          await button(page, 'Sign In').waitFor();
        });
        await step('signing in fails with the network failure line', async () => {
          await fillSignIn(page, server.url);
          await button(page, 'Sign In').click();
          await page.getByText(NO_NETWORK).waitFor();
        });
        await step('with the network back, sign in and see the home page', async () => {
          await context.setOffline(false);
          await signIn(page, appUrl, server.url);
          await page.getByText('Asha Verma', { exact: true }).waitFor();
        });
        await step(
          'cut the network and start again: home draws with its failure line, nothing cached',
          async () => {
            await context.setOffline(true);
            await page.reload();
            await page.getByText(NO_NETWORK).waitFor();
            await button(page, 'Check In').waitFor();
            if (await page.getByText('Asha Verma', { exact: true }).count())
              fail('the profile was shown from a cache');
          },
        );
        await step('the attendance page still opens without a network', async () => {
          await page.getByLabel('Attendance', { exact: true }).click();
          await page.getByText('My Attendance', { exact: true }).waitFor();
          // Its own failure line, over the home page's.
          await page.getByText(NO_NETWORK).nth(1).waitFor();
        });
        await step("the app's own addresses open without a network", async () => {
          await page.reload();
          await page.getByText('My Attendance', { exact: true }).waitFor();
          await page.goto(`${appUrl}/leave`);
          // The leave page, over the home page: each with its failure line.
          await page.getByText(NO_NETWORK).nth(1).waitFor();
          if (!page.url().endsWith('/leave')) fail(`the page went to ${page.url()}`);
        });
        await context.setOffline(false);
      });
    },
  },
];
