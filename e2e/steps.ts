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

/** The web build's photo step: a dialog once the position is known, whose "Take photo" opens the chooser. */
export const PHOTO_DIALOG = 'Take a photo for your punch';

export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A few bytes named as a camera's JPEG: the app sends whatever bytes the picker gives. */
export const SELFIE: PhotoFile = {
  name: 'selfie.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from('ffd8ffe000104a464946000101000001000100000000ffd9', 'hex'),
};

/**
 * Presses a punch button, waits for the photo dialog (the position comes first, which may take a
 * while), presses "Take photo" and gives the chooser `photo`; no file given cancels the chooser.
 */
export async function punchWithPhoto(
  page: Page,
  label: 'Check In' | 'Check Out',
  photo: PhotoFile | null,
  { positionTimeout = 15_000 }: { positionTimeout?: number } = {},
): Promise<void> {
  await button(page, label).click();
  await page.getByText(PHOTO_DIALOG, { exact: true }).waitFor({ timeout: positionTimeout });
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Take photo').click();
  await (await chooser).setFiles(photo === null ? [] : photo);
}

/**
 * Records, for each file input the page clicks, whether that happened within a click event's own
 * dispatch: a browser that needs the user's press for a chooser (WebKit) opens nothing otherwise,
 * while Playwright's chooser interception would open it anyway. Call before the page loads.
 */
export async function notePickerClicks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const clicks: { withinPress: boolean }[] = [];
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type === 'file') clicks.push({ withinPress: window.event?.type === 'click' });
      click.call(this);
    };
    Object.assign(window, { pickerClicks: clicks });
  });
}

/** The file-input clicks noted by `notePickerClicks`. */
export function pickerClicks(page: Page): Promise<{ withinPress: boolean }[]> {
  return page.evaluate(
    () => (window as unknown as { pickerClicks: { withinPress: boolean }[] }).pickerClicks,
  );
}
