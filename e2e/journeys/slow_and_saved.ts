/*
 * Checks how the leave page behaves when its load is cut off and when it is slow, by intercepting
 * the page's own request with Playwright routes. The first visit runs without a route and leaves a
 * saved reply behind, which the aborted visit then has to show. Each later step installs its route
 * before opening the page and removes it at the end, so one step's fault does not leak into the
 * next.
 */
import type { Journey } from '../harness';
import { button, fail, signIn, withDevServer } from '../steps';

const SLOW = 'The server is taking longer than usual.';

export const journeys: Journey[] = [
  {
    name: 'slow or cut-off loads: an aborted load shows the saved reply; a slow one says so and "Try again" wins',
    // Requests a worker answered for the page would pass the routes below by.
    contextOptions: { serviceWorkers: 'block' },
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await step('sign in and open the leave page once, so its reply is saved', async () => {
          await signIn(page, appUrl, server.url);
          await page.getByLabel('Leave', { exact: true }).click();
          await page.getByText('Balances', { exact: true }).waitFor();
          await button(page, 'Back').click();
        });
        await step('the next visit, its load cut off, shows the saved overview marked', async () => {
          await page.route('**/api/mobile/leave/', (route) => route.abort('connectionreset'));
          await page.getByLabel('Leave', { exact: true }).click();
          await page.getByText(/^Last updated at \d\d:\d\d$/).waitFor();
          await page.getByText('Balances', { exact: true }).waitFor();
          await page.unroute('**/api/mobile/leave/');
          await button(page, 'Back').click();
        });
        await step('a reply held back 10 s brings the line and "Try again"; the new load wins', async () => {
          // The counter outlives a single request: the first one reads 0 and is held for 14 s, the
          // second reads 1 and goes straight on. The hold exceeds the 12 s wait below, so the slow
          // line has to show while the first request is still pending.
          let held = 0;
          await page.route('**/api/mobile/leave/', async (route) => {
            // The first request waits long past the line; the second is answered at once.
            if (held++ === 0) await new Promise((resolve) => setTimeout(resolve, 14_000));
            // The page may have given up the held request by the time its wait ends, and
            // continue() then rejects; swallowing that keeps a late rejection from failing the
            // run.
            await route.continue().catch(() => undefined);
          });
          await page.getByLabel('Leave', { exact: true }).click();
          await page.getByRole('progressbar').first().waitFor();
          await page.getByText(SLOW, { exact: true }).waitFor({ timeout: 12_000 });
          await button(page, 'Try again').click();
          await page.getByText('Balances', { exact: true }).waitFor();
          if (await page.getByText(SLOW, { exact: true }).count()) fail('the line outlived the reply');
          // A saved reply exists from the first step, so this mark would give away that the
          // balances came from it and not from the retried request.
          if (await page.getByText(/^Last updated/).count()) fail('a fresh reply was marked as saved');
          await page.unroute('**/api/mobile/leave/');
        });
      });
    },
  },
];
