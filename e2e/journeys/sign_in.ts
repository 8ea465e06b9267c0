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
  {
    name: 'server addresses that cannot serve are refused with a clear text, and nothing is sent',
    async run({ page, context, appUrl, step }) {
      await withDevServer({}, async (server) => {
        const { host, port } = new URL(server.url);
        const sent: string[] = [];
        // Whatever host the page made of an address, a request to the server's port is one too many.
        context.on('request', (request) => {
          if (request.url().includes(`:${port}/`)) sent.push(request.url());
        });
        const PASSWORD = 'Hunter-2027';
        const cases: [string, string][] = [
          [`http://asha:${PASSWORD}@${host}`, 'The server address cannot hold a user name or password.'],
          [`${server.url}/?tenant=acme`, 'The server address cannot hold a query or fragment.'],
          [`${server.url}#hr`, 'The server address cannot hold a query or fragment.'],
          [`http://127.0.0.1 :${port}`, 'The server address is not a valid URL.'],
        ];
        await page.goto(appUrl);
        await button(page, 'Sign In').waitFor();
        for (const [address, text] of cases) {
          await step(`"${address}" is refused: ${text}`, async () => {
            await submitSignIn(page, address);
            await page.getByText(text, { exact: true }).waitFor();
            if (await page.getByText(PASSWORD).count()) fail('the typed password is on screen');
            await button(page, 'Hide server settings').click();
          });
        }
        await step('not one request reached the server', async () => {
          if (sent.length > 0) fail(`sent: ${sent.join(', ')}`);
        });
        await step('the same server without them signs in', async () => {
          await submitSignIn(page, server.url);
          await page.getByText("Today's punches", { exact: true }).waitFor();
        });
      });
    },
  },
];
