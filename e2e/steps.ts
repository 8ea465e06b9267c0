import type { Page } from 'playwright-core';

import { startDevServer, type DevServer, type DevServerOptions } from '../devserver/server';

export const DEMO = { companyId: 'demo', username: 'asha', password: 'demo123' };

/** Starts a fresh stand-in for one journey and always closes it. */
export async function withDevServer(
  options: DevServerOptions,
  body: (server: DevServer) => Promise<void>,
): Promise<void> {
  const server = await startDevServer({ port: 0, host: '127.0.0.1', ...options });
  try {
    await body(server);
  } finally {
    await server.close();
  }
}

export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

type Credentials = { companyId: string; username: string; password: string };

/** Fills the sign-in form, the server URL through the server settings, without pressing "Sign In". */
export async function fillSignIn(
  page: Page,
  serverUrl: string,
  credentials: Credentials = DEMO,
): Promise<void> {
  await button(page, 'Server settings').click();
  await page.getByLabel('Server URL', { exact: true }).fill(serverUrl);
  await page.getByLabel('Company ID', { exact: true }).fill(credentials.companyId);
  await page.getByLabel('Username', { exact: true }).fill(credentials.username);
  await page.getByLabel('Password', { exact: true }).fill(credentials.password);
}

/** Fills the sign-in form and presses "Sign In". */
export async function submitSignIn(
  page: Page,
  serverUrl: string,
  credentials: Credentials = DEMO,
): Promise<void> {
  await fillSignIn(page, serverUrl, credentials);
  await button(page, 'Sign In').click();
}

/** Opens the app signed out and signs in as the demo employee; ends on the loaded home screen. */
export async function signIn(page: Page, appUrl: string, serverUrl: string): Promise<void> {
  await page.goto(appUrl);
  await button(page, 'Sign In').waitFor();
  await submitSignIn(page, serverUrl);
  await page.getByText("Today's punches", { exact: true }).waitFor();
}

export function fail(message: string): never {
  throw new Error(message);
}
