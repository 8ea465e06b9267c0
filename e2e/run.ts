/**
 * Browser journeys: exports the web build, serves it on loopback, and drives it against the local
 * Mobile API stand-in: the journeys of journeys/ in headless Chromium, then the core journeys of
 * engines/ in Chromium, Firefox and WebKit. `npm run test:e2e [name filter]`; a core journey's name
 * ends in its engine, e.g. "[webkit]".
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { exportProblems } from '../scripts/export_checks';
import { serveStatic } from '../scripts/static_server';
import { coreJourneysFor, ENGINES, runCoreJourneysIn, type EngineName } from './engines/runner';
import { launchBrowser, runJourney, StepFailure, type Journey } from './harness';
import { bareJourneyWebBuild, journeyWebBuild, removeWebBuilds } from './web_build';

const ROOT = path.join(__dirname, '..');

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

type Outcome = { passed: number; failures: StepFailure[] };

/** The Chromium-only journeys of journeys/, in one browser, a fresh context each. */
async function runChromiumJourneys(siteUrl: string, journeys: Journey[]): Promise<Outcome> {
  const failures: StepFailure[] = [];
  if (journeys.length === 0) return { passed: 0, failures };
  const browser = await launchBrowser();
  try {
    for (const journey of journeys) {
      const t0 = Date.now();
      try {
        await runJourney(browser, siteUrl, journey);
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
  }
  return { passed: journeys.length - failures.length, failures };
}

/** The core journeys (engines/core_journeys.ts) in each engine, one engine after the other. */
async function runCoreJourneys(
  siteUrl: string,
  filter: string | undefined,
): Promise<Outcome & { count: number }> {
  const outcome = { passed: 0, failures: [] as StepFailure[], count: 0 };
  for (const engine of Object.keys(ENGINES) as EngineName[]) {
    const journeys = coreJourneysFor(engine, filter);
    if (journeys.length === 0) continue;
    const { passed, failures, ms } = await runCoreJourneysIn(engine, siteUrl, journeys);
    console.log(
      `e2e: ${engine}: ${passed} of ${journeys.length} core journeys passed in ${Math.round(ms / 1000)} s`,
    );
    outcome.passed += passed;
    outcome.failures.push(...failures);
    outcome.count += journeys.length;
  }
  return outcome;
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  const journeys = await loadJourneys(filter);
  const started = Date.now();
  process.stdout.write('e2e: exporting the web build… ');
  const webDir = await journeyWebBuild();
  process.stdout.write(`done in ${Math.round((Date.now() - started) / 1000)} s\n`);
  // One copy of each toolkit package, and the app's icon subset rather than the whole icon font.
  const problems = exportProblems(webDir, 'web');
  if (problems.length > 0) throw new Error(`The web build: ${problems.join('; ')}`);
  const site = await serveStatic(webDir, { port: 0, host: '127.0.0.1' });
  // The core journeys walk the export as the demo serves it, without the installable app's worker.
  const demoSite = await serveStatic(await bareJourneyWebBuild(), { port: 0, host: '127.0.0.1' });
  let chromium: Outcome = { passed: 0, failures: [] };
  let core: Outcome & { count: number } = { passed: 0, failures: [], count: 0 };
  try {
    const t0 = Date.now();
    chromium = await runChromiumJourneys(site.url, journeys);
    if (journeys.length > 0) {
      console.log(
        `e2e: chromium: ${chromium.passed} of ${journeys.length} journeys passed in ${Math.round((Date.now() - t0) / 1000)} s`,
      );
    }
    core = await runCoreJourneys(demoSite.url, filter);
  } finally {
    await site.close();
    await demoSite.close();
    removeWebBuilds();
  }
  const total = journeys.length + core.count;
  const failed = chromium.failures.length + core.failures.length;
  console.log(`e2e: ${total - failed} of ${total} journeys passed`);
  if (failed > 0 || total === 0) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
