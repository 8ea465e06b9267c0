/**
 * `npx tsx bench/profile_check_in.ts [--runs 3] [--app DIR] [--baseline DIR]`: where a check-in's
 * time goes. Exports the app and the baseline app for the web (or takes exported builds), makes
 * `runs` check-ins on each the way the bench's check-in row does, with a CDP CPU profile of each
 * (CPU slowed 4×) and `runs` more under a Chromium trace, and prints, stage by stage, the profiled
 * time by source file and function (mapped through the builds' source maps) and the main thread's
 * time by trace event (compiling, style, layout, paint), each summed over the runs and divided by
 * their number. Time the page
 * spent waiting for the user (the photo chooser, a "Take photo" press) is left out, like in the row.
 */
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { launchBrowser } from '../e2e/harness';
import { serveStatic } from '../scripts/static_server';
import {
  appSignIn,
  baselineSignIn,
  checkIn,
  freshCheckIn,
  STAGES,
  type CheckIn,
  type Span,
} from './check_in';
import { BASELINE_APP, exportBuild, REPO } from './web_builds';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** A named busy wait: the first profile sample inside it ties the profile's clock to the page's. */
const CLOCK_SYNC = `(() => {
  function __benchClockSync() {
    const start = performance.now();
    while (performance.now() - start < 8) {}
    return start;
  }
  return __benchClockSync();
})()`;

async function profiled(page: Page): Promise<{ result: CheckIn; profile: Profile; offsetMs: number }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const syncAt = (await page.evaluate(CLOCK_SYNC)) as number;
  const result = await checkIn(page);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const sync = profile.nodes.find((node) => node.callFrame.functionName === '__benchClockSync');
  let at = profile.startTime;
  let syncSampleUs: number | undefined;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    if (profile.samples[i] === sync?.id) {
      syncSampleUs = at;
      break;
    }
  }
  if (syncSampleUs === undefined) throw new Error('The profile holds no sample of the clock sync.');
  return { result, profile, offsetMs: syncSampleUs / 1000 - syncAt };
}

/** Maps a script position of a build to its source file and the function name the map gives there. */
class Sources {
  private readonly maps = new Map<string, SourceMapConsumer | null>();
  constructor(private readonly exportDir: string) {}

  place(frame: CallFrame): string {
    if (frame.url === '') return `(${frame.functionName || 'program'})`;
    const file = new URL(frame.url).pathname;
    let map = this.maps.get(file);
    if (map === undefined) {
      try {
        map = new SourceMapConsumer(
          JSON.parse(readFileSync(path.join(this.exportDir, `${file}.map`), 'utf8')),
        );
      } catch {
        map = null;
      }
      this.maps.set(file, map);
    }
    const original = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (!original?.source) return `${path.basename(file)} ${frame.functionName || '(anonymous)'}`;
    return `${shortSource(original.source)}:${original.line} ${original.name ?? (frame.functionName || '(anonymous)')}`;
  }
}

/** A package's name, or the app's file relative to the repository. */
function shortSource(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    return `${name}/…/${parts[parts.length - 1]}`;
  }
  const inRepo = source.indexOf(`${path.basename(REPO)}/`);
  return (inRepo >= 0 ? source.slice(inRepo + path.basename(REPO).length + 1) : source).replace(/^\//, '');
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

const TRACE_CATEGORIES = (
  process.env.BENCH_TRACE_CATEGORIES ?? 'devtools.timeline,blink.user_timing,v8.execute'
).split(',');

/**
 * A check-in under a Chromium trace: what the renderer's main thread did besides running scripts
 * (compiling them, style, layout, paint), which a CPU profile shows only as "(program)".
 */
async function traced(page: Page): Promise<{ result: CheckIn; events: TraceEvent[]; offsetMs: number }> {
  const browser = page.context().browser();
  if (!browser) throw new Error('No browser to trace.');
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const syncAt = await page.evaluate(() => performance.mark('bench-sync').startTime);
  const result = await checkIn(page);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as
    { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mark = events.find((event) => event.name === 'bench-sync');
  if (!mark) throw new Error('The trace holds no clock mark.');
  const main = events.find(
    (event) =>
      event.pid === mark.pid && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? mark.tid;
  return {
    result,
    events: events.filter((event) => event.pid === mark.pid && event.tid === tid && event.ph === 'X'),
    offsetMs: mark.ts / 1000 - syncAt,
  };
}

/** Adds one trace's main-thread self times, by event (and script file where it names one), to `tally`. */
function tallyTrace({ result, events, offsetMs }: Awaited<ReturnType<typeof traced>>, tally: Tally) {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const open: { end: number; event: TraceEvent; children: number }[] = [];
  const settle = (entry: (typeof open)[number]) => {
    const pageAt = entry.event.ts / 1000 - offsetMs;
    if (result.userWaits.some((wait) => pageAt >= wait.from && pageAt < wait.to)) return;
    const stage = STAGES.find((name) => pageAt >= result.spans[name].from && pageAt < result.spans[name].to);
    if (stage === undefined) return;
    const url = entry.event.args?.data?.url;
    const key = url
      ? `${entry.event.name} ${path.basename(new URL(url, 'http://x').pathname)}`
      : entry.event.name;
    add(tally, stage, key, ((entry.event.dur ?? 0) - entry.children) / 1000);
  };
  for (const event of sorted) {
    while (open.length > 0 && open[open.length - 1].end <= event.ts) settle(open.pop()!);
    if (open.length > 0) open[open.length - 1].children += event.dur ?? 0;
    open.push({ end: event.ts + (event.dur ?? 0), event, children: 0 });
  }
  while (open.length > 0) settle(open.pop()!);
}

type Tally = Map<string, Map<string, number>>;
const add = (tally: Tally, stage: string, key: string, ms: number) => {
  const stageTally = tally.get(stage) ?? new Map<string, number>();
  stageTally.set(key, (stageTally.get(key) ?? 0) + ms);
  tally.set(stage, stageTally);
};

/**
 * Adds one profile to the tallies: each sample's time to the leaf's place (self time), and to each
 * distinct app source function on its stack (time under the app's own code).
 */
function tallyProfile(
  { result, profile, offsetMs }: Awaited<ReturnType<typeof profiled>>,
  sources: Sources,
  self: Tally,
  under: Tally,
) {
  const parent = new Map<number, number>();
  const byId = new Map<number, ProfileNode>();
  for (const node of profile.nodes) {
    byId.set(node.id, node);
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const inside = (at: number, span: Span) => at >= span.from && at < span.to;
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const pageAt = at / 1000 - offsetMs;
    if (result.userWaits.some((wait) => inside(pageAt, wait))) continue;
    const stage = STAGES.find((name) => inside(pageAt, result.spans[name]));
    if (stage === undefined) continue;
    const leaf = byId.get(profile.samples[i]);
    if (!leaf) continue;
    // A browser call (a layout forced by a measurement, a DOM change) is named with its caller.
    const caller = leaf.callFrame.url === '' ? byId.get(parent.get(leaf.id) ?? -1) : undefined;
    const callerPlace = caller && caller.callFrame.url !== '' ? ` ← ${sources.place(caller.callFrame)}` : '';
    add(self, stage, sources.place(leaf.callFrame) + callerPlace, ms);
    const seen = new Set<string>();
    for (let id: number | undefined = leaf.id; id !== undefined; id = parent.get(id)) {
      const frame = byId.get(id)?.callFrame;
      if (!frame) continue;
      const place = sources.place(frame);
      if (!place.startsWith('src/') || seen.has(place)) continue;
      seen.add(place);
      add(under, stage, place, ms);
    }
  }
}

function print(label: string, runs: CheckIn[], self: Tally, under: Tally, main: Tally, top = 8) {
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  console.log(
    `\n## ${label}: press → dialog ${mean(runs.map((run) => run.ms)).toFixed(0)} ms (mean of ${runs.length})`,
  );
  for (const stage of STAGES) {
    const wall = mean(runs.map((run) => run.stages[stage]));
    const sampled = [...(self.get(stage)?.values() ?? [])].reduce((sum, ms) => sum + ms, 0) / runs.length;
    console.log(`\n### ${stage}: ${wall.toFixed(1)} ms, of which profiled ${sampled.toFixed(1)} ms`);
    const list = (tally: Tally, heading: string) => {
      const entries = [...(tally.get(stage)?.entries() ?? [])].sort((a, b) => b[1] - a[1]).slice(0, top);
      if (entries.length === 0) return;
      console.log(heading);
      for (const [place, ms] of entries)
        console.log(`  ${(ms / runs.length).toFixed(1).padStart(7)} ms  ${place}`);
    };
    list(self, 'self time (CPU profile):');
    list(under, 'under the app’s functions (CPU profile):');
    list(main, 'main thread self time by event (trace):');
  }
}

async function main() {
  const arg = (name: string) => {
    const at = process.argv.indexOf(name);
    return at >= 0 ? process.argv[at + 1] : undefined;
  };
  const runs = Number(arg('--runs') ?? '3');
  const made: string[] = [];
  const appDir = arg('--app') ?? (made[made.length] = exportBuild(REPO, 'app'));
  const baselineDir = arg('--baseline') ?? (made[made.length] = exportBuild(BASELINE_APP, 'baseline'));
  const app = await serveStatic(appDir);
  const baseline = await serveStatic(baselineDir);
  const browser = await launchBrowser();
  try {
    for (const [label, dir, signIn] of [
      ['The app', appDir, appSignIn(app.url)],
      ['The baseline app', baselineDir, baselineSignIn(baseline.url)],
    ] as const) {
      const sources = new Sources(dir);
      const self: Tally = new Map();
      const under: Tally = new Map();
      const main: Tally = new Map();
      const results: CheckIn[] = [];
      // One unrecorded check-in first: the browser's own first-use costs fall on neither side.
      await freshCheckIn(browser, signIn);
      for (let i = 0; i < runs; i++) {
        await freshCheckIn(browser, signIn, async (page) => {
          const run = await profiled(page);
          tallyProfile(run, sources, self, under);
          results.push(run.result);
          return run.result;
        });
      }
      for (let i = 0; i < runs; i++) {
        await freshCheckIn(browser, signIn, async (page) => {
          const run = await traced(page);
          tallyTrace(run, main);
          return run.result;
        });
      }
      print(label, results, self, under, main);
    }
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
