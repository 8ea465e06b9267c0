/**
 * `npm run bench [-- --runs N]`: measures the app's performance figures, each as the median of N
 * paired runs (at least 5) against a baseline measured in the same run, prints one table and writes
 * it to bench/RESULTS.md. A figure that misses its goal is marked, not failed: this is no test.
 */
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { format } from 'prettier';

import { bundleFiles, bundleSize, contributors, type Contributor } from './bundle_size';
import { measureColdStart } from './cold_start';
import { readFigures } from './figures_file';
import { measureHttp } from './http_figures';
import { measureDecode, measureEncode } from './json_figures';
import type { Paired } from './stats';
import {
  appImports,
  exportWeb,
  PAPER_PAGE,
  REPO,
  VENDOR_PAGE,
  webBuildSettings,
  writeVendorPage,
} from './web_builds';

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
const VENDOR_BASELINE = 'vendor page: the same packages loaded, one Paper button drawn';
const GZIP_GOAL = 400 * KB;

function runsFromArgs(): number {
  const at = process.argv.indexOf('--runs');
  const runs = at >= 0 ? Number(process.argv[at + 1]) : 9;
  if (!Number.isInteger(runs) || runs < 5) throw new Error('--runs takes a whole number of at least 5.');
  return runs;
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

function ratioRow(figure: string, baseline: string, goal: number, result: Paired, detail: string): Row {
  return {
    figure,
    baseline,
    measured: `${result.ratio.toFixed(2)}×`,
    goal: `≤ ${goal.toFixed(1)}×`,
    met: result.ratio <= goal,
    detail: `${detail}; medians ${ms(result.subjectMs)} against ${ms(result.baselineMs)}, ${result.runs} runs${result.spread ? `, run ratios ${result.spread[0].toFixed(2)}–${result.spread[1].toFixed(2)}×` : ''}`,
  };
}

function failedRow(figure: string, baseline: string, goal: string, error: unknown): Row {
  const message = error instanceof Error ? error.message : String(error);
  return { figure, baseline, measured: 'not measured', goal, met: null, detail: message.split('\n')[0] };
}

/** Runs one section; a section that cannot run (no Chromium, say) leaves its rows marked, the rest go on. */
async function section(
  name: string,
  rows: Row[],
  body: () => Promise<Row[]>,
  onError: (error: unknown) => Row[],
) {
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

/** The benchmarks that need the app's Jest environment write their figures to bench/out. */
function runJestBenchmarks(runs: number): void {
  const result = spawnSync('npx', ['jest', '-c', path.join('bench', 'jest.bench.config.js'), '--runInBand'], {
    cwd: REPO,
    encoding: 'utf8',
    env: { ...process.env, QUORVI_BENCH_RUNS: String(runs) },
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error(`The Jest benchmarks failed (exit code ${result.status}).`);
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
          1.5,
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
        '≤ 1.5×',
        error,
      ),
    ],
  );

  await section(
    'attendance screen render (Jest)',
    rows,
    async () => {
      runJestBenchmarks(runs);
      const render = readFigures<Paired & { mountedRows: number; mountedRowsMonth: number }>(
        'attendance_render',
      );
      const row = ratioRow(
        'Render the attendance screen with 1,000 days',
        'the same screen with 31 days',
        1.5,
        render,
        `rows mounted: ${render.mountedRows} of 1,000 (${render.mountedRowsMonth} of 31)`,
      );
      row.measured += `, ${render.mountedRows} rows`;
      row.goal += ', ≤ 60 rows';
      row.met = render.ratio <= 1.5 && render.mountedRows <= 60;
      return [row];
    },
    (error) => [
      failedRow(
        'Render the attendance screen with 1,000 days',
        'the same screen with 31 days',
        '≤ 1.5×, ≤ 60 rows',
        error,
      ),
    ],
  );

  const builds: string[] = [];
  await section(
    'web builds, size and cold start',
    rows,
    async () => {
      const app = exportWeb(REPO, 'app');
      builds.push(app);
      const paper = exportWeb(PAPER_PAGE, 'paper');
      builds.push(paper);
      const appBundle = bundleFiles(app)[0];
      const packages = contributors(appBundle);
      const specifiers = appImports(new Set(packages.map((item) => item.name)));
      writeVendorPage(specifiers);
      const vendor = exportWeb(VENDOR_PAGE, 'vendor');
      builds.push(vendor);

      const size = bundleSize(app);
      const raw = packages.reduce((sum, item) => sum + item.raw, 0);
      breakdown = contributorTable(packages, raw);
      const sizeRow: Row = {
        figure: 'Web bundle size, gzip',
        baseline: '(absolute)',
        measured: `${size.gzip.toLocaleString('en')} bytes`,
        goal: '≤ 400 KB',
        met: size.gzip <= GZIP_GOAL,
        detail: `${size.files.length} file(s), ${kb(size.raw)} raw; Paper page ${kb(bundleSize(paper).gzip)}, vendor page ${kb(bundleSize(vendor).gzip)} gzip`,
      };

      const coldVendor = await measureColdStart(app, vendor, runs);
      const coldPaper = await measureColdStart(app, paper, runs);
      const settings = Object.entries(webBuildSettings()).map(([name, value]) => `${name}=${value}`);
      notes.push(
        `Web builds exported with ${settings.length > 0 ? settings.join(' ') : 'the default Metro settings'} (from the \`build:web\` script).`,
        `Cold start against the minimal Paper page (no goal, for comparison): ${coldPaper.ratio.toFixed(2)}×, medians ${ms(coldPaper.subjectMs)} against ${ms(coldPaper.baselineMs)}.`,
        `The vendor page loads: ${specifiers.map((item) => `\`${item}\``).join(', ')}.`,
      );
      return [
        ratioRow(
          'Cold start of the web build to "Sign In" visible (headless Chromium)',
          VENDOR_BASELINE,
          1.3,
          coldVendor,
          'fresh browser context per load',
        ),
        sizeRow,
      ];
    },
    (error) => [
      failedRow(
        'Cold start of the web build to "Sign In" visible (headless Chromium)',
        VENDOR_BASELINE,
        '≤ 1.3×',
        error,
      ),
      failedRow('Web bundle size, gzip', '(absolute)', '≤ 400 KB', error),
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
    `Each ratio is the median of ${runs} runs, after 2 warm-up runs, each against its baseline measured in the same run: the two sides alternate call by call (the JSON and HTTP figures, many calls per run) or load by load (the render and the cold start).`,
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
  writeFileSync(path.join(__dirname, 'RESULTS.md'), await format(markdown, { parser: 'markdown' }));
  console.log(`bench: written to ${path.relative(REPO, path.join(__dirname, 'RESULTS.md'))}`);
  if (rows.some((row) => row.met === null && row.measured === 'not measured')) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
