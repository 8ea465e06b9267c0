/**
 * Browser journeys: exports the web build, serves it on loopback, and drives it in headless
 * Chromium against the local Mobile API stand-in. `npm run test:e2e [name filter]`.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportProblems } from '../scripts/export_checks';
import { serveStatic } from '../scripts/static_server';
import { WEB_EXPORT_ENV } from '../scripts/web_export';
import { launchBrowser, runJourney, StepFailure, type Journey } from './harness';

const ROOT = path.join(__dirname, '..');

/**
 * The build embeds the app config (build number, default server) in the bundle, and Metro's transform
 * cache does not notice a changed config: every export starts from an empty cache of its own, so the
 * journeys always run the config as it is now.
 */
const EXPORT_CACHE = path.join(ROOT, 'node_modules', '.cache', 'quorvi-e2e');

function exportWebBuild(): string {
  const out = mkdtempSync(path.join(tmpdir(), 'quorvi-web-'));
  mkdirSync(EXPORT_CACHE, { recursive: true });
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--source-maps', '--output-dir', out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...WEB_EXPORT_ENV, CI: '1', TMPDIR: EXPORT_CACHE },
  });
  return out;
}

async function loadJourneys(filter: string | undefined): Promise<Journey[]> {
  const dir = path.join(__dirname, 'journeys');
  const files = readdirSync(dir)
    .filter((file) => file.endsWith('.ts'))
    .sort();
  const journeys: Journey[] = [];
  for (const file of files) {
    const module = (await import(path.join(dir, file))) as { journeys: Journey[] };
    journeys.push(...module.journeys);
  }
  return filter ? journeys.filter((journey) => journey.name.includes(filter)) : journeys;
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  const journeys = await loadJourneys(filter);
  const started = Date.now();
  process.stdout.write('e2e: exporting the web build… ');
  const webDir = exportWebBuild();
  process.stdout.write(`done in ${Math.round((Date.now() - started) / 1000)} s\n`);
  // One copy of each toolkit package, and the app's icon subset rather than the whole icon font.
  const problems = exportProblems(webDir, 'web');
  if (problems.length > 0) throw new Error(`The web build: ${problems.join('; ')}`);
  const site = await serveStatic(webDir, { port: 0, host: '127.0.0.1' });
  const browser = await launchBrowser();
  const failures: StepFailure[] = [];
  try {
    for (const journey of journeys) {
      const t0 = Date.now();
      try {
        await runJourney(browser, site.url, journey);
        console.log(`  ✓ ${journey.name} (${Date.now() - t0} ms)`);
      } catch (error) {
        const failure =
          error instanceof StepFailure ? error : new StepFailure(journey.name, '(setup)', error, undefined);
        failures.push(failure);
        console.log(`  ✗ ${failure.message}`);
        if (failure.screenshot) console.log(`    screenshot: ${path.relative(ROOT, failure.screenshot)}`);
      }
    }
  } finally {
    await browser.close();
    await site.close();
    rmSync(webDir, { recursive: true, force: true });
  }
  console.log(`e2e: ${journeys.length - failures.length} of ${journeys.length} journeys passed`);
  if (failures.length > 0 || journeys.length === 0) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
