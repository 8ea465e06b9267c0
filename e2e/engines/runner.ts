import path from 'node:path';

import { StepFailure } from '../harness';
import { coreJourneys } from './core_journeys';
import type { Engine } from './engine';
import { launchChromium } from './chromium';
import { launchFirefox } from './firefox';
import { runCoreJourney, type CoreJourney } from './journey';
import { launchWebKit } from './webkit';

const ROOT = path.join(__dirname, '..', '..');

export const ENGINES = {
  chromium: launchChromium,
  firefox: launchFirefox,
  webkit: launchWebKit,
} as const satisfies Record<Engine['name'], () => Promise<Engine>>;

export type EngineName = keyof typeof ENGINES;

/** The cross-engine journeys whose name, or `name [engine]`, contains the filter. */
export function coreJourneysFor(engine: EngineName, filter: string | undefined): CoreJourney[] {
  const walked = coreJourneys.filter((journey) => journey.engines?.includes(engine) ?? true);
  return filter ? walked.filter((journey) => `${journey.name} [${engine}]`.includes(filter)) : walked;
}

export type JourneyOutcome = { passed: number; failures: StepFailure[]; ms: number };

/** Launches one engine and walks the journeys in it, one fresh profile each; reports as it goes. */
export async function runCoreJourneysIn(
  engineName: EngineName,
  appUrl: string,
  journeys: CoreJourney[],
): Promise<JourneyOutcome> {
  const started = Date.now();
  const failures: StepFailure[] = [];
  if (journeys.length === 0) return { passed: 0, failures, ms: 0 };
  let engine: Engine;
  try {
    engine = await ENGINES[engineName]();
  } catch (error) {
    const failure = new StepFailure(`${engineName}`, '(launch)', error, undefined);
    console.log(`  ✗ ${failure.message}`);
    return { passed: 0, failures: journeys.map(() => failure), ms: Date.now() - started };
  }
  let passed = 0;
  try {
    for (const journey of journeys) {
      const t0 = Date.now();
      try {
        await runCoreJourney(engine, appUrl, journey);
        passed += 1;
        console.log(`  ✓ ${journey.name} [${engineName}] (${Date.now() - t0} ms)`);
      } catch (error) {
        const failure =
          error instanceof StepFailure
            ? error
            : new StepFailure(`${journey.name} [${engineName}]`, '(setup)', error, undefined);
        failures.push(failure);
        console.log(`  ✗ ${failure.message}`);
        if (failure.screenshot) console.log(`    screenshot: ${path.relative(ROOT, failure.screenshot)}`);
      }
    }
  } finally {
    await engine.close();
  }
  return { passed, failures, ms: Date.now() - started };
}
