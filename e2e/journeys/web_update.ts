import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Request } from 'playwright-core';

import { serveStatic } from '../../scripts/static_server';
import { expectAxeClean, expectNothingCut, expectReadable } from '../a11y';
import type { Journey } from '../harness';
import { button, fail, signIn, withDevServer } from '../steps';
import { DeployTarget, scriptChunks, workerInControl } from '../web_app_steps';
import { journeyWebBuild, plainWebBuild } from '../web_build';

const OFFER = 'A new version of Quorvi is ready.';

/** The entry chunk the page runs now: it names the build. */
function runningEntry(): string | undefined {
  return [...document.scripts].map((script) => script.src).find((src) => /\/index-[0-9a-f]+\.js$/.test(src));
}

export const journeys: Journey[] = [
  {
    name: 'web app: installable, with its manifest, icons and theme colour',
    async run({ page, context, step }) {
      const site = await serveStatic(await plainWebBuild(), { port: 0, host: '127.0.0.1' });
      try {
        await step('open the deployed build', async () => {
          await page.goto(site.url);
          await button(page, 'Sign In').waitFor();
          await workerInControl(page);
        });
        await step('Chromium finds nothing that keeps it from installing the app', async () => {
          const cdp = await context.newCDPSession(page);
          const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
            installabilityErrors: { errorId: string }[];
          };
          // A journey's browser profile is a private one, where Chromium installs nothing at all.
          const errors = installabilityErrors
            .map((error) => error.errorId)
            .filter((id) => id !== 'in-incognito');
          if (errors.length > 0) fail(`not installable: ${errors.join(', ')}`);
          const manifest = (await cdp.send('Page.getAppManifest')) as {
            url: string;
            errors: { message: string }[];
          };
          if (!manifest.url.endsWith('/manifest.webmanifest') || manifest.errors.length > 0)
            fail(`manifest ${manifest.url}: ${manifest.errors.map((error) => error.message).join('; ')}`);
        });
        await step(
          'the manifest names Quorvi, its start, its colour and icons that load at their sizes',
          async () => {
            const found = await page.evaluate(async () => {
              const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
              const theme = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
              const manifest = (await (await fetch(link?.href ?? '')).json()) as {
                name: string;
                start_url: string;
                display: string;
                theme_color: string;
                icons: { src: string; sizes: string; purpose: string }[];
              };
              const icons = await Promise.all(
                manifest.icons.map(async (icon) => {
                  const bitmap = await createImageBitmap(await (await fetch(icon.src)).blob());
                  return `${icon.purpose} ${icon.sizes} ${bitmap.width}x${bitmap.height}`;
                }),
              );
              return { ...manifest, theme, icons };
            });
            const expected = {
              name: 'Quorvi',
              start_url: '/',
              display: 'standalone',
              theme_color: '#E8251A',
              theme: '#E8251A',
            };
            for (const [key, value] of Object.entries(expected)) {
              if (found[key as keyof typeof expected] !== value)
                fail(`${key} is ${String(found[key as keyof typeof expected])}`);
            }
            for (const wanted of ['any 192x192 192x192', 'any 512x512 512x512', 'maskable 512x512 512x512']) {
              if (!found.icons.includes(wanted)) fail(`no icon "${wanted}" among ${found.icons.join(', ')}`);
            }
          },
        );
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'web app: a build deployed under the open page offers "Reload" and the page loses no chunk',
    async run({ page, context, step }) {
      const [deployed, next] = await Promise.all([plainWebBuild(), journeyWebBuild()]);
      const target = new DeployTarget();
      target.deploy(deployed);
      const site = await serveStatic(target.dir, { port: 0, host: '127.0.0.1' });
      const updateChecks: Request[] = [];
      context.on('request', (request) => {
        if (request.url().endsWith('/api/app-update/')) updateChecks.push(request);
      });
      try {
        await withDevServer({}, async (server) => {
          await step('sign in on the deployed build and let its worker take over', async () => {
            await signIn(page, site.url, server.url);
            await workerInControl(page);
            if (updateChecks.length > 0) fail('the deployed build asked for update offers');
          });
          const started = await page.evaluate(runningEntry);
          await step('deploy a new build under the open page: it offers "Reload"', async () => {
            target.deploy(next);
            // What the app does when it is shown again; the browser also looks by itself now and then.
            await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
            await page.getByText(OFFER, { exact: true }).waitFor();
            await button(page, 'Reload').waitFor();
          });
          await step('the offer reads in full, with contrast, and passes axe-core', async () => {
            await expectReadable(page, 'the new version offer');
            await expectNothingCut(page, 'the new version offer');
            await expectAxeClean(page, 'the new version offer');
          });
          await step(
            "the server no longer has any chunk, yet the open page gets all of its build's",
            async () => {
              target.removeChunks();
              const missing = await page.evaluate(
                async (chunks) => {
                  const lost: string[] = [];
                  for (const [chunk, length] of chunks) {
                    const text = await (await fetch(chunk)).text();
                    if (text.length !== length) lost.push(chunk);
                  }
                  return lost;
                },
                scriptChunks(deployed).map(
                  (chunk) => [chunk, readFileSync(path.join(deployed, chunk), 'utf8').length] as const,
                ),
              );
              if (missing.length > 0) fail(`lost: ${missing.join(', ')}`);
            },
          );
          await step('the open page still opens the attendance and leave pages', async () => {
            await page.getByLabel('Attendance', { exact: true }).click();
            await page.getByText('My Attendance', { exact: true }).waitFor();
            await button(page, 'Back').click();
            await page.getByLabel('Leave', { exact: true }).click();
            await button(page, 'Apply').waitFor();
            await button(page, 'Back').click();
            await page.getByText("Today's punches", { exact: true }).waitFor();
          });
          await step('"Reload" starts the new build, from its worker alone', async () => {
            await Promise.all([page.waitForEvent('load'), button(page, 'Reload').click()]);
            await page.getByText("Today's punches", { exact: true }).waitFor();
            const now = await page.evaluate(runningEntry);
            if (now === started || now === undefined) fail(`still running ${String(started)}`);
            if (await page.getByText(OFFER, { exact: true }).count()) fail('the offer is still shown');
            // Of the two builds only the new one asks the server for update offers.
            if (updateChecks.length === 0) fail('the new build made no update check');
            await page.getByLabel('Attendance', { exact: true }).click();
            await page.getByText('My Attendance', { exact: true }).waitFor();
          });
        });
      } finally {
        await site.close();
        target.remove();
      }
    },
  },
  {
    name: 'web app: "Reload" in one tab switches that tab alone; another keeps its typed reason until it is done',
    async run({ page, context, step }) {
      const [deployed, next] = await Promise.all([plainWebBuild(), journeyWebBuild()]);
      const target = new DeployTarget();
      target.deploy(deployed);
      const site = await serveStatic(target.dir, { port: 0, host: '127.0.0.1' });
      const other = await context.newPage();
      const REASON = 'Visiting my parents';
      try {
        await withDevServer({}, async (server) => {
          await step(
            'sign in, then open the app again with a hard reload: no worker controls it',
            async () => {
              await signIn(page, site.url, server.url);
              await workerInControl(page);
              const cdp = await context.newCDPSession(page);
              await Promise.all([page.waitForEvent('load'), cdp.send('Page.reload', { ignoreCache: true })]);
              await page.getByText("Today's punches", { exact: true }).waitFor();
              if (await page.evaluate(() => navigator.serviceWorker.controller !== null))
                fail('the hard-reloaded page is controlled by the worker');
            },
          );
          const started = await page.evaluate(runningEntry);
          await step('in a second tab, open an application and type its reason', async () => {
            await other.goto(site.url);
            await other.getByText("Today's punches", { exact: true }).waitFor();
            await workerInControl(other);
            await other.getByLabel('Leave', { exact: true }).click();
            await button(other, 'Apply').click();
            await other.getByText('Apply for Leave', { exact: true }).waitFor();
            await other.getByLabel('Reason', { exact: true }).fill(REASON);
          });
          await step('deploy a new build: both tabs offer "Reload"', async () => {
            target.deploy(next);
            for (const tab of [page, other]) {
              await tab.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
              await tab.getByText(OFFER, { exact: true }).waitFor();
            }
          });
          await step('"Reload" in the first tab starts the new build there', async () => {
            await Promise.all([page.waitForEvent('load'), button(page, 'Reload').click()]);
            await page.getByText("Today's punches", { exact: true }).waitFor();
            const now = await page.evaluate(runningEntry);
            if (now === started || now === undefined) fail(`the first tab still runs ${String(started)}`);
          });
          await step('the second tab keeps its form, its reason and the offer', async () => {
            // Long enough for a reload the new worker's takeover would have started.
            await other.waitForTimeout(1500);
            if ((await other.evaluate(runningEntry)) !== started) fail('the second tab has reloaded');
            const reason = await other.getByLabel('Reason', { exact: true }).inputValue();
            if (reason !== REASON) fail(`the reason reads "${reason}"`);
            await other.getByText(OFFER, { exact: true }).waitFor();
          });
          await step('the second tab still gets every file of its build, gone from the server', async () => {
            const missing = await other.evaluate(
              async (chunks) => {
                const lost: string[] = [];
                for (const [chunk, length] of chunks) {
                  const reply = await fetch(chunk);
                  if (!reply.ok || (await reply.text()).length !== length) lost.push(chunk);
                }
                return lost;
              },
              scriptChunks(deployed).map(
                (chunk) => [chunk, readFileSync(path.join(deployed, chunk), 'utf8').length] as const,
              ),
            );
            if (missing.length > 0) fail(`lost: ${missing.join(', ')}`);
          });
          await step('closing the form, the second tab reloads into the new build by itself', async () => {
            await Promise.all([other.waitForEvent('load'), other.keyboard.press('Escape')]);
            await other.getByText('Balances', { exact: true }).waitFor();
            const now = await other.evaluate(runningEntry);
            if (now === started || now === undefined) fail(`the second tab still runs ${String(started)}`);
            if (await other.getByText(OFFER, { exact: true }).count()) fail('the offer is still shown');
          });
        });
      } finally {
        await other.close();
        await site.close();
        target.remove();
      }
    },
  },
  {
    name: 'web app: the deployed build never asks the server for an Android package',
    async run({ page, context, step }) {
      const site = await serveStatic(await plainWebBuild(), { port: 0, host: '127.0.0.1' });
      const updateChecks: string[] = [];
      context.on('request', (request) => {
        if (request.url().includes('/api/app-update/')) updateChecks.push(request.url());
      });
      try {
        // A required update, which on Android would lock the app until installed.
        const offer = { versionCode: 99, versionName: '2.0.0', force: true };
        await withDevServer({ updateOffer: offer }, async (server) => {
          await step('sign in while the server requires an update', () => signIn(page, site.url, server.url));
          await step('start again signed in', async () => {
            await page.reload();
            await page.getByText('Asha Verma', { exact: true }).waitFor();
            // The home page would have asked within a frame of drawing; give a slow machine time.
            await page.waitForTimeout(1500);
          });
          await step('no update check was sent and no update is offered', async () => {
            if (updateChecks.length > 0) fail(`the web build asked ${updateChecks.join(', ')}`);
            if (await page.getByText(/^Update (available|required)$/).count())
              fail('an update dialog is shown');
            await button(page, 'Check In').waitFor();
          });
        });
      } finally {
        await site.close();
      }
    },
  },
];
