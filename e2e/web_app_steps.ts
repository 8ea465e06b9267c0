import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

/** Waits until the page is controlled by an active service worker (the first one takes it over). */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** A folder a static server serves, whose content a journey replaces as a deployment would. */
export class DeployTarget {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'quorvi-site-'));

  /** Puts the exported build in `build` in place of whatever was served. */
  deploy(build: string): void {
    this.clear();
    cpSync(build, this.dir, { recursive: true });
  }

  /** Removes every script chunk from the server, as a redeploy that replaced them all would. */
  removeChunks(): void {
    rmSync(path.join(this.dir, '_expo'), { recursive: true, force: true });
  }

  clear(): void {
    for (const entry of readdirSync(this.dir)) rmSync(path.join(this.dir, entry), { recursive: true });
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** The script chunks of an exported build, as site paths. */
export function scriptChunks(build: string): string[] {
  const dir = path.join(build, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => `/_expo/static/js/web/${file}`);
}
