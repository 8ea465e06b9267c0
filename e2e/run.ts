/**
 * Browser journeys: exports the web build, serves it on loopback, and drives it in headless
 * Chromium against the local Mobile API stand-in. `npm run test:e2e [name filter]`.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { serveStatic } from '../scripts/static_server';
import { launchBrowser, runJourney, StepFailure, type Journey } from './harness';
import { modulesHeldTwice } from './one_copy';
import { journeyWebBuild, removeWebBuilds } from './web_build';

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

async function main(): Promise<void> {
  const filter = process.argv[2];
  const journeys = await loadJourneys(filter);
  const started = Date.now();
  process.stdout.write('e2e: exporting the web build… ');
  const webDir = await journeyWebBuild();
  process.stdout.write(`done in ${Math.round((Date.now() - started) / 1000)} s\n`);
  // One copy of the toolkit: the app imports its component modules, other packages the package itself.
  const twice = modulesHeldTwice(webDir, 'react-native-paper');
  if (twice.length > 0) throw new Error(`The web build holds toolkit modules twice: ${twice.join(', ')}`);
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
    removeWebBuilds();
  }
  console.log(`e2e: ${journeys.length - failures.length} of ${journeys.length} journeys passed`);
  if (failures.length > 0 || journeys.length === 0) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
