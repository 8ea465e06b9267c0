import type { Journey } from '../harness';
import { button, DEMO, fail, signIn, submitSignIn, withDevServer } from '../steps';

export const journeys: Journey[] = [
  {
    name: 'sign in, stay signed in across a reload, sign out',
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await step('sign in with the server URL typed in the server settings', () =>
          signIn(page, appUrl, server.url),
        );
        await step('see the profile of the demo employee', async () => {
          await page.getByText('Asha Verma', { exact: true }).waitFor();
        });
        await step('reload the page and still be signed in', async () => {
          await page.reload();
          await page.getByText("Today's punches", { exact: true }).waitFor();
        });
        await step('sign out', async () => {
          await button(page, 'Sign out').click();
          await button(page, 'Sign In').waitFor();
          const company = await page.getByLabel('Company ID', { exact: true }).inputValue();
          if (company !== DEMO.companyId.toUpperCase()) fail(`Company ID shows "${company}"`);
        });
        await step('reload the page and still be signed out', async () => {
          await page.reload();
          await button(page, 'Sign In').waitFor();
        });
      });
    },
  },
  {
    name: "a refused sign-in shows the server's reason",
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await step('open the app', async () => {
          await page.goto(appUrl);
          await button(page, 'Sign In').waitFor();
        });
        await step('sign in with a wrong password', async () => {
          await submitSignIn(page, server.url, { ...DEMO, password: 'wrong' });
          await page.getByText('Invalid company ID, username or password.', { exact: true }).waitFor();
        });
      });
    },
  },
];
