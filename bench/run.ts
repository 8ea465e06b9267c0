/**
 * `npm run bench [-- --runs N]`: measures the app's performance figures, each as the median of N
 * paired runs (at least 5) against a baseline measured in the same run, prints one table and writes
 * it to bench/RESULTS.md. A figure that misses its goal is marked, not failed: this is no test.
 * `--only web,pushes` runs just those sections (json, http, web, pushes, long, android) and prints
 * their rows without writing RESULTS.md, for trying out a change.
 */
import { rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { format } from 'prettier';

import { bundleFiles, bundleSize, contributors, startupFiles, type Contributor } from './bundle_size';
import { measureColdStart } from './cold_start';
import { measureHttp } from './http_figures';
import { measureDecode, measureEncode } from './json_figures';
import { LONG_MONTH_DAYS, measureLongList, measurePushes, SCROLL_PX } from './page_flows';
import { CPU_SLOWDOWN, PHONE_VIEWPORT } from './phone_browser';
import type { Paired } from './stats';
import { buildSettings, exportBuild, hermesBundleBytes, PAPER_PAGE, PLAIN_PAGES, REPO } from './web_builds';

interface Row {
  figure: string;
  baseline: string;
  /** The measured ratio or size, as shown. */
  measured: string;
  goal: string;
  /** null: no goal, or not measured. */
  met: boolean | null;
  detail: string;
}

const KB = 1000;
const PAPER_BASELINE = 'a bare Expo + Paper page with one button, exported the same way';
const PLAIN_PUSHES = 'Paper + native stack doing the same push, drawing the same rows from the same reply';
const PHONE = `Chromium ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}×`;

const SECTIONS = ['json', 'http', 'web', 'pushes', 'long', 'android'] as const;
type SectionKey = (typeof SECTIONS)[number];

/** The sections `--only` asks for, or null for all of them. */
function onlyFromArgs(): Set<SectionKey> | null {
  const at = process.argv.indexOf('--only');
  if (at < 0) return null;
  const keys = (process.argv[at + 1] ?? '').split(',');
  const unknown = keys.filter((key) => !(SECTIONS as readonly string[]).includes(key));
  if (unknown.length > 0)
    throw new Error(`--only takes some of ${SECTIONS.join(', ')}; not ${unknown.join(', ')}.`);
  return new Set(keys as SectionKey[]);
}
const only = onlyFromArgs();

function runsFromArgs(): number {
  const at = process.argv.indexOf('--runs');
  const runs = at >= 0 ? Number(process.argv[at + 1]) : 9;
  if (!Number.isInteger(runs) || runs < 5) throw new Error('--runs takes a whole number of at least 5.');
  return runs;
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

/** "1.12× (1.05–1.20)": the median ratio and the middle half of the runs' ratios. */
const ratioText = (result: Paired) =>
  `${result.ratio.toFixed(2)}× (${result.spread.q1.toFixed(2)}–${result.spread.q3.toFixed(2)})`;

function ratioRow(
  figure: string,
  baseline: string,
  goal: number,
  result: Paired,
  detail: string,
  unit: (value: number) => string = ms,
): Row {
  return {
    figure,
    baseline,
    measured: ratioText(result),
    goal: `≤ ${goal.toFixed(goal * 10 === Math.round(goal * 10) ? 1 : 2)}×`,
    met: result.ratio <= goal,
    detail: `${detail}; medians ${unit(result.subjectMs)} against ${unit(result.baselineMs)}, ${result.runs} runs, ratios from ${result.spread.min.toFixed(2)} to ${result.spread.max.toFixed(2)}`,
  };
}

/** A size against its baseline's (one build each, so no spread). */
function sizeRow(
  figure: string,
  baseline: string,
  goal: number,
  bytes: number,
  baseBytes: number,
  detail: string,
): Row {
  const ratio = bytes / baseBytes;
  return {
    figure,
    baseline,
    measured: `${ratio.toFixed(2)}× (${kb(bytes)} against ${kb(baseBytes)})`,
    goal: `≤ ${goal}×`,
    met: ratio <= goal,
    detail,
  };
}

function failedRow(figure: string, baseline: string, goal: string, error: unknown): Row {
  const message = error instanceof Error ? error.message : String(error);
  return { figure, baseline, measured: 'not measured', goal, met: null, detail: message.split('\n')[0] };
}

/** Runs one section; a section that cannot run (no Chromium, say) leaves its rows marked, the rest go on. */
async function section(
  key: SectionKey,
  name: string,
  rows: Row[],
  body: () => Promise<Row[]>,
  onError: (error: unknown) => Row[],
) {
  if (only !== null && !only.has(key)) return;
  const started = Date.now();
  process.stdout.write(`bench: ${name}… `);
  try {
    rows.push(...(await body()));
    process.stdout.write(`${Math.round((Date.now() - started) / 1000)} s\n`);
  } catch (error) {
    process.stdout.write('failed\n');
    console.error(error);
    rows.push(...onError(error));
  }
}

function table(rows: Row[]): string {
  const mark = (row: Row) => (row.met === null ? '–' : row.met ? '✓' : '✗ missed');
  const lines = [
    '| Figure | Baseline | Measured | Goal | Met |',
    '| --- | --- | --- | --- | --- |',
    ...rows.map(
      (row) => `| ${row.figure} | ${row.baseline} | ${row.measured} | ${row.goal} | ${mark(row)} |`,
    ),
  ];
  return lines.join('\n');
}

function contributorTable(list: Contributor[], total: number): string {
  const lines = [
    '| Package | Raw | Share of raw | gzip alone |',
    '| --- | --- | --- | --- |',
    ...list
      .slice(0, 15)
      .map(
        (item) =>
          `| ${item.name} | ${kb(item.raw)} | ${((100 * item.raw) / total).toFixed(1)} % | ${kb(item.gzip)} |`,
      ),
  ];
  return lines.join('\n');
}

async function main(): Promise<void> {
  const runs = runsFromArgs();
  const rows: Row[] = [];
  const notes: string[] = [];
  let breakdown = '';

  await section(
    'json',
    'JSON reader and writer',
    rows,
    async () => {
      const { attendance: decode, numberLikeTexts, portable } = await measureDecode(runs);
      const encode = await measureEncode(runs);
      return [
        ratioRow(
          'Decode a 1 MB attendance reply (`parseJson`)',
          '`JSON.parse` of the same text',
          2,
          decode,
          `${kb(decode.bytes)} of JSON`,
        ),
        ratioRow(
          'Decode a 1 MB reply whose texts hold number-like words (`parseJson`)',
          '`JSON.parse` of the same text',
          2,
          numberLikeTexts,
          `${kb(numberLikeTexts.bytes)} of JSON, remarks such as "Overtime: 1.0, approved"`,
        ),
        ratioRow(
          'Decode the same reply on an engine without reviver number source (portable reader)',
          '`JSON.parse` of the same text',
          3,
          portable,
          `${kb(portable.bytes)} of JSON`,
        ),
        ratioRow(
          'Encode a punch body with a 3 MB Base64 selfie (`stringifyJson`)',
          '`JSON.stringify` of the same object',
          1.2,
          encode,
          `${kb(encode.bytes)} of JSON`,
        ),
      ];
    },
    (error) => [
      failedRow(
        'Decode a 1 MB attendance reply (`parseJson`)',
        '`JSON.parse` of the same text',
        '≤ 2.0×',
        error,
      ),
      failedRow(
        'Decode a 1 MB reply whose texts hold number-like words (`parseJson`)',
        '`JSON.parse` of the same text',
        '≤ 2.0×',
        error,
      ),
      failedRow(
        'Decode the same reply on an engine without reviver number source (portable reader)',
        '`JSON.parse` of the same text',
        '≤ 3.0×',
        error,
      ),
      failedRow(
        'Encode a punch body with a 3 MB Base64 selfie (`stringifyJson`)',
        '`JSON.stringify` of the same object',
        '≤ 1.2×',
        error,
      ),
    ],
  );

  await section(
    'http',
    'API client over loopback',
    rows,
    async () => {
      const { get, post, postUnchecked } = await measureHttp(runs);
      notes.push(
        `Punch whose long text the writer must check itself (not handed over by the camera adapter): ${postUnchecked.ratio.toFixed(2)}×, medians ${ms(postUnchecked.subjectMs)} against ${ms(postUnchecked.baselineMs)}.`,
      );
      return [
        ratioRow(
          '`Api.instance.get` of a 100 KB reply',
          'raw `fetch` + `JSON.parse` of the same URL',
          1.3,
          get,
          `${kb(get.bytes)} reply, Node's fetch`,
        ),
        ratioRow(
          'Build and send a punch with a 3 MB photo (`Api.instance.post`)',
          '`fetch` posting a prebuilt body of the same size',
          1.4,
          post,
          `${kb(post.bytes)} body`,
        ),
      ];
    },
    (error) => [
      failedRow(
        '`Api.instance.get` of a 100 KB reply',
        'raw `fetch` + `JSON.parse` of the same URL',
        '≤ 1.3×',
        error,
      ),
      failedRow(
        'Build and send a punch with a 3 MB photo (`Api.instance.post`)',
        '`fetch` posting a prebuilt body of the same size',
        '≤ 1.4×',
        error,
      ),
    ],
  );

  const builds: string[] = [];
  const build = (dir: string, label: string, platform: 'web' | 'android' = 'web') => {
    const out = exportBuild(dir, label, platform);
    builds.push(out);
    return out;
  };
  let app = '';
  let paper = '';
  let plain = '';
  // The pushes and the long month run on the web builds, made here when the web section is skipped.
  const webBuilds = () => {
    app ||= build(REPO, 'app');
    plain ||= build(PLAIN_PAGES, 'plain');
  };
  await section(
    'web',
    'web builds, bundle size and cold start',
    rows,
    async () => {
      app = build(REPO, 'app');
      paper = build(PAPER_PAGE, 'paper');
      plain = build(PLAIN_PAGES, 'plain');
      const appStart = bundleSize(app, startupFiles(app));
      const appAll = bundleSize(app);
      const paperSize = bundleSize(paper);
      const entry = startupFiles(app).find((file) => /\/index-[^/]*\.js$/.test(file)) ?? bundleFiles(app)[0];
      const packages = contributors(entry);
      breakdown = contributorTable(
        packages,
        packages.reduce((sum, item) => sum + item.raw, 0),
      );
      const cold = await measureColdStart(app, paper, runs);
      const settings = Object.entries(buildSettings('web')).map(([name, value]) => `${name}=${value}`);
      notes.push(
        `Web builds exported with ${settings.length > 0 ? settings.join(' ') : 'the default Metro settings'} (from the \`build:web\` script), the baselines alike.`,
      );
      return [
        ratioRow(
          `Cold start to an interactive "Sign In" (${PHONE})`,
          PAPER_BASELINE,
          1.3,
          cold,
          'navigation start to the button drawn, a fresh browser context per load',
        ),
        sizeRow(
          'Web bundle, gzip: the scripts the sign-in page loads',
          PAPER_BASELINE,
          1.25,
          appStart.gzip,
          paperSize.gzip,
          `${appStart.files.length} of ${appAll.files.length} files (${kb(appStart.raw)} raw); every file of the build together, loaded as pages are first shown: ${kb(appAll.gzip)} gzip (${(appAll.gzip / paperSize.gzip).toFixed(2)}×)`,
        ),
      ];
    },
    (error) => [
      failedRow(`Cold start to an interactive "Sign In" (${PHONE})`, PAPER_BASELINE, '≤ 1.3×', error),
      failedRow('Web bundle, gzip: the scripts the sign-in page loads', PAPER_BASELINE, '≤ 1.25×', error),
    ],
  );

  const pushRows = [
    ['Sign-in pressed → home drawn', 'signInToHome'],
    ['Home → attendance drawn', 'homeToAttendance'],
    ['Month step (previous month drawn)', 'monthStep'],
  ] as const;
  await section(
    'pushes',
    'pushes against the stand-in',
    rows,
    async () => {
      webBuilds();
      const figures = await measurePushes(app, plain, runs);
      return pushRows.map(([figure, key]) =>
        ratioRow(
          `${figure} (${PHONE})`,
          PLAIN_PUSHES,
          1.5,
          figures[key],
          'press to the page drawn, stand-in on loopback',
        ),
      );
    },
    (error) => pushRows.map(([figure]) => failedRow(`${figure} (${PHONE})`, PLAIN_PUSHES, '≤ 1.5×', error)),
  );

  const longFigure = `A ${LONG_MONTH_DAYS.toLocaleString('en')}-day month: rows mounted after layout settles; frames dropped over a ${SCROLL_PX.toLocaleString('en')} px scroll (${PHONE})`;
  const longBaseline = `a plain FlatList of ${LONG_MONTH_DAYS.toLocaleString('en')} one-line rows`;
  await section(
    'long',
    'long month in the browser',
    rows,
    async () => {
      webBuilds();
      const long = await measureLongList(app, plain, runs);
      const row = ratioRow(
        longFigure,
        longBaseline,
        1.5,
        long.dropped,
        `rows mounted: ${long.mountedRows} (the plain list: ${long.plainMountedRows}); dropped frames at 60 Hz, 50 px a frame`,
        (value) => `${value} frames`,
      );
      row.measured = `${long.mountedRows} rows; ${row.measured}`;
      row.goal = `≤ 60 rows; ${row.goal}`;
      row.met = long.mountedRows <= 60 && long.dropped.ratio <= 1.5;
      return [row];
    },
    (error) => [failedRow(longFigure, longBaseline, '≤ 60 rows; ≤ 1.5×', error)],
  );

  await section(
    'android',
    'Android Hermes bundles',
    rows,
    async () => {
      const appBytes = hermesBundleBytes(build(REPO, 'app', 'android'));
      const paperBytes = hermesBundleBytes(build(PAPER_PAGE, 'paper', 'android'));
      const settings = Object.entries(buildSettings('android')).map(([name, value]) => `${name}=${value}`);
      return [
        sizeRow(
          'Android Hermes bundle size',
          'the bare Paper app, exported the same way',
          1.2,
          appBytes,
          paperBytes,
          `\`expo export -p android\` with ${settings.join(' ') || 'the default settings'} (from the \`build:android\` script)`,
        ),
      ];
    },
    (error) => [
      failedRow('Android Hermes bundle size', 'the bare Paper app, exported the same way', '≤ 1.2×', error),
    ],
  );
  for (const dir of builds) rmSync(dir, { recursive: true, force: true });

  const cpus = os.cpus();
  const machine = `${cpus.length} cores (${cpus[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}, ${os.platform()} ${os.release()}`;
  const summary = table(rows);
  console.log(`\n${summary}\n`);
  const markdown = [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC; ${machine}.`,
    `Each ratio is the median of ${runs} runs (in brackets: the middle half of the runs' ratios), after warm-up runs, each against its baseline measured in the same run: the two sides alternate call by call (the JSON and HTTP figures, many calls per run) or load by load (the browser figures). Sizes are one build each.`,
    '',
    summary,
    '',
    '## Details',
    '',
    ...rows.map((row) => `- ${row.figure}: ${row.detail}.`),
    ...notes.map((note) => `- ${note}`),
    '',
    ...(breakdown ? ['## Largest packages in the web bundle', '', breakdown, ''] : []),
  ].join('\n');
  if (only !== null) {
    console.log(rows.map((row) => `- ${row.figure}: ${row.detail}.`).join('\n'));
    console.log('bench: some sections only, RESULTS.md left as it was');
  } else {
    writeFileSync(path.join(__dirname, 'RESULTS.md'), await format(markdown, { parser: 'markdown' }));
    console.log(`bench: written to ${path.relative(REPO, path.join(__dirname, 'RESULTS.md'))}`);
  }
  if (rows.some((row) => row.met === null && row.measured === 'not measured')) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
