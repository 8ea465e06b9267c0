/**
 * The exported web builds the journeys run on. The journeys' own build asks the server for update
 * offers (QUORVI_WEB_UPDATE_CHECK=1, as the update check's journeys need); the plain build, exported
 * only when a journey asks for it, is the one deployed to employees.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { finishWebBuild } from '../scripts/web_app';
import { WEB_EXPORT_ENV } from '../scripts/web_export';

const ROOT = path.join(__dirname, '..');

/**
 * The build embeds the app config (build number, default server) in the bundle, and Metro's transform
 * cache does not notice a changed config: every export starts from an empty cache of its own, so the
 * journeys always run the config as it is now.
 */
const EXPORT_CACHE = path.join(ROOT, 'node_modules', '.cache', 'quorvi-e2e');

const exported: string[] = [];

type Exported = { installable: string; bare: string };

/**
 * Exports the web build with the given build variables into a fresh folder, and makes it the
 * installable app; a copy taken before that is the export as `npm run demo` serves it (no worker).
 */
async function exportWebBuild(env: Record<string, string> = {}): Promise<Exported> {
  const out = mkdtempSync(path.join(tmpdir(), 'quorvi-web-'));
  const bare = `${out}-bare`;
  exported.push(out, bare);
  mkdirSync(EXPORT_CACHE, { recursive: true });
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--source-maps', '--output-dir', out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...WEB_EXPORT_ENV, ...env, CI: '1', TMPDIR: EXPORT_CACHE },
  });
  cpSync(out, bare, { recursive: true });
  await finishWebBuild(out);
  return { installable: out, bare };
}

const builds = new Map<string, Promise<Exported>>();

function once(name: string, env: Record<string, string>): Promise<Exported> {
  let build = builds.get(name);
  if (!build) {
    build = exportWebBuild(env);
    builds.set(name, build);
  }
  return build;
}

/** The build most journeys run on: it asks the server for update offers, as the Android app does. */
export async function journeyWebBuild(): Promise<string> {
  return (await once('journeys', { QUORVI_WEB_UPDATE_CHECK: '1' })).installable;
}

/**
 * The same export without the installable app's additions (manifest, icons, service worker), as
 * the demo serves it: the core journeys walk it in every engine.
 */
export async function bareJourneyWebBuild(): Promise<string> {
  return (await once('journeys', { QUORVI_WEB_UPDATE_CHECK: '1' })).bare;
}

/** The build as `npm run build:web` makes it: no update check against the server. */
export async function plainWebBuild(): Promise<string> {
  return (await once('plain', { QUORVI_WEB_UPDATE_CHECK: '' })).installable;
}

/** Removes every build exported here. */
export function removeWebBuilds(): void {
  for (const dir of exported.splice(0)) rmSync(dir, { recursive: true, force: true });
}
