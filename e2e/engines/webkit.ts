import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';

import { Capabilities, WebDriver, type WebElement } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http';

import { describe, PHONE, type Engine, type EnginePage, type Target } from './engine';

/** Debian's webkit2gtk-driver unless told otherwise. */
export function webKitDriverPath(): string {
  return process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
}

/**
 * The browser WebKitWebDriver starts for each session: a bare WebKitGTK window of the phone's size,
 * with an ephemeral profile, the probe injected before the app, and the position answered inside
 * the engine (MiniBrowser is at least 447 px wide and asks for position in a bar WebDriver cannot
 * press).
 */
const WINDOW = path.join(__dirname, 'webkit_window.py');
const PROBE = path.join(__dirname, '..', 'browser', 'engine_probe.js');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with code ${driver.exitCode}`);
    try {
      const reply = await fetch(`${url}/status`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not start within 20 s');
}

/**
 * WebKitWebDriver under its own virtual display (xvfb-run), since WebKitGTK draws into a real
 * window. xvfb-run picks a free display number, which another run starting at the same moment
 * may take first: a second try then gets the next one.
 */
async function startDriverWithRetry(): Promise<{ url: string; stop: () => void }> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      return await startDriver();
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}

async function startDriver(): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  const driverArgs = [webKitDriverPath(), `--port=${port}`, '--host=127.0.0.1'];
  // Its own process group, so closing ends xvfb-run, Xvfb, the driver and its browsers together.
  const driver = spawn(
    'xvfb-run',
    ['--auto-servernum', '--server-args=-screen 0 1280x1024x24 -nolisten tcp', ...driverArgs],
    { detached: true, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (driver.exitCode === null && driver.pid !== undefined) process.kill(-driver.pid, 'SIGTERM');
  };
  try {
    await waitForDriver(url, driver);
  } catch (error) {
    stop();
    throw error;
  }
  return { url, stop };
}

/** WebKit through WebKitWebDriver: one browser process, with a fresh profile, per journey. */
export async function launchWebKit(): Promise<Engine> {
  const { url, stop } = await startDriverWithRetry();
  return {
    name: 'webkit',
    async newPage({ position, window = PHONE, textZoom }) {
      const args = [`--width=${window.width}`, `--height=${window.height}`, `--init-script=${PROBE}`];
      if (textZoom !== undefined) args.push(`--text-zoom=${textZoom}`);
      if (position) args.push(`--position=${position.latitude},${position.longitude},${position.accuracy}`);
      const capabilities = new Capabilities({
        'webkitgtk:browserOptions': { binary: WINDOW, args },
        // A hidden file input takes a file as a user's choice in the chooser would give it.
        strictFileInteractability: false,
      });
      const session = await WebDriver.createSession(new Executor(new HttpClient(url)), capabilities);
      await session.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });
      return { page: webKitPage(session), close: () => session.quit() };
    },
    async close() {
      stop();
    },
  };
}

function webKitPage(session: WebDriver): EnginePage {
  const element = async (target: Target): Promise<WebElement> => {
    const found = (await session.executeScript(
      'return window.__quorviProbe.find(arguments[0])',
      target,
    )) as WebElement | null;
    if (!found) throw new Error(`no ${describe(target)} on the page`);
    return found;
  };
  return {
    async goto(url) {
      await session.get(url);
    },
    async reload() {
      await session.navigate().refresh();
    },
    async back() {
      await session.navigate().back();
    },
    async click(target) {
      await (await element(target)).click();
    },
    async fill(target, value) {
      const field = await element(target);
      await field.click();
      await session.executeScript('arguments[0].select()', field);
      await field.sendKeys(value === '' ? '\uE003' : value);
    },
    async uploadFile(filePath) {
      const input = (await session.executeScript(
        "return [...document.querySelectorAll('input[type=file]')].pop() || null",
      )) as WebElement | null;
      if (!input) throw new Error('the page has no file input waiting for a file');
      await input.sendKeys(filePath);
    },
    evaluate: <T>(expression: string) => session.executeScript(`return (${expression})`) as Promise<T>,
    async screenshot(file) {
      writeFileSync(file, Buffer.from(await session.takeScreenshot(), 'base64'));
    },
  };
}
