/**
 * `npm run bench [-- --runs N]`: measures the app's performance figures, each as the median of N
 * paired runs (at least 5) against a baseline measured in the same run, prints one table and writes
 * it to bench/RESULTS.md. A figure that misses its goal is marked, not failed: this is no test.
 * `--only web,pushes` runs just those sections (json, http, web, signedin, pushes, punch, long,
 * android) and prints their rows without writing RESULTS.md, for trying out a change.
 */
import { rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { format } from 'prettier';

import { bundleFiles, bundleSize, contributors, startupFiles, type Contributor } from './bundle_size';
import { measureCheckIn, measurePhotoQuestion, PHOTO_BYTES } from './check_in';
import { measureColdStart, measureOfflineStart, measureSignedInStart } from './cold_start';
import { measureHttp } from './http_figures';
import { measureDecode, measureEncode } from './json_figures';
import { LONG_MONTH_DAYS, measureLongList, measurePushes, SCROLL_PX } from './page_flows';
import { CPU_SLOWDOWN, PHONE_VIEWPORT } from './phone_browser';
import type { Paired } from './stats';
import { BASELINE_APP, buildSettings, exportBuild, hermesBundleBytes, REPO } from './web_builds';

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
/** Every browser and size figure is against the one baseline app (`baseline_nav/`). */
const BASELINE = 'a bare Expo + Paper + native-stack app, exported the same way';
const BASELINE_START = 'the bare app with its own stored sign-in, drawing the same reply on the same page';
const PLAIN_PUSHES = 'the bare app doing the same push, drawing the same page from the same reply';
const PLAIN_QUESTION =
  'the bare app asking the same in a Paper `Dialog` once the position is known (`?ask=1`)';
const PLAIN_PUNCH =
  'a bare Paper page in the bare app: position, photo chooser, post, reload, dialog (the toolkit’s own calls)';

/** The goals, each a ratio against the baseline app. */
const GOALS = {
  coldStart: 1.2,
  signedInStart: 1.3,
  offlineStart: 1.0,
  pushes: 1.3,
  checkIn: 1.3,
  photoQuestion: 1.2,
  webGzip: 1.15,
  hermes: 1.15,
};
const goalText = (goal: number) => `≤ ${goal.toFixed(goal * 10 === Math.round(goal * 10) ? 1 : 2)}×`;
const PHONE = `Chromium ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}×`;

const SECTIONS = ['json', 'http', 'web', 'signedin', 'pushes', 'punch', 'long', 'android'] as const;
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
    goal: goalText(goal),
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
    goal: goalText(goal),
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
  let baseline = '';
  // Every browser figure runs on the two web builds, made by the first section that needs them.
  const webBuilds = () => {
    app ||= build(REPO, 'app');
    baseline ||= build(BASELINE_APP, 'baseline');
  };
  const coldFigure = `Cold start signed out, to an interactive "Sign In" (${PHONE})`;
  const gzipFigure = 'Web bundle, gzip: the scripts the sign-in page loads';
  await section(
    'web',
    'web builds, bundle size and cold start',
    rows,
    async () => {
      webBuilds();
      const appStart = bundleSize(app, startupFiles(app));
      const appAll = bundleSize(app);
      const baselineStart = bundleSize(baseline, startupFiles(baseline));
      const entry = startupFiles(app).find((file) => /\/index-[^/]*\.js$/.test(file)) ?? bundleFiles(app)[0];
      const packages = contributors(entry);
      breakdown = contributorTable(
        packages,
        packages.reduce((sum, item) => sum + item.raw, 0),
      );
      // The bare app imports its device modules as its pages use them; the app loads them at the first punch.
      const baselineEntry =
        startupFiles(baseline).find((file) => /\/index-[^/]*\.js$/.test(file)) ?? bundleFiles(baseline)[0];
      const deviceModules = contributors(baselineEntry).filter((item) =>
        ['expo-location', 'expo-image-picker'].includes(item.name),
      );
      const cold = await measureColdStart(app, baseline, runs);
      const settings = Object.entries(buildSettings('web')).map(([name, value]) => `${name}=${value}`);
      notes.push(
        `Web builds exported with ${settings.length > 0 ? settings.join(' ') : 'the default Metro settings'} (from the \`build:web\` script), the baseline alike.`,
      );
      return [
        ratioRow(
          coldFigure,
          BASELINE,
          GOALS.coldStart,
          cold,
          'navigation start to the button drawn, a fresh browser context per load',
        ),
        sizeRow(
          gzipFigure,
          BASELINE,
          GOALS.webGzip,
          appStart.gzip,
          baselineStart.gzip,
          `${appStart.files.length} of ${appAll.files.length} files (${kb(appStart.raw)} raw); every file of the build together, loaded as pages are first shown: ${kb(appAll.gzip)} gzip (${(appAll.gzip / baselineStart.gzip).toFixed(2)}×); the baseline's scripts hold ${deviceModules.map((item) => `${item.name} (${kb(item.gzip)} gzip alone)`).join(' and ') || 'no device module'}, which the app loads at its first punch`,
        ),
      ];
    },
    (error) => [
      failedRow(coldFigure, BASELINE, goalText(GOALS.coldStart), error),
      failedRow(gzipFigure, BASELINE, goalText(GOALS.webGzip), error),
    ],
  );

  const signedInFigure = `Start with a stored sign-in, to home drawn with today's punches (${PHONE})`;
  await section(
    'signedin',
    'start with a stored sign-in',
    rows,
    async () => {
      webBuilds();
      const start = await measureSignedInStart(app, baseline, runs);
      return [
        ratioRow(
          signedInFigure,
          BASELINE_START,
          GOALS.signedInStart,
          start,
          'navigation start to the first punch row drawn, a fresh browser context per load holding the sign-in made once through the page, stand-in on loopback',
        ),
      ];
    },
    (error) => [failedRow(signedInFigure, BASELINE_START, goalText(GOALS.signedInStart), error)],
  );

  const offlineFigure = `Start with a stored sign-in and no network, to the saved home drawn (${PHONE})`;
  const ONLINE_START = "the app's own start with the same stored sign-in, online, in the same run";
  await section(
    'signedin',
    'start with no network',
    rows,
    async () => {
      webBuilds();
      const start = await measureOfflineStart(app, runs);
      return [
        ratioRow(
          offlineFigure,
          ONLINE_START,
          GOALS.offlineStart,
          start,
          "navigation start to the first punch row drawn from the saved reply (the Mobile API's requests fail at once), against the same start with the stand-in answering",
        ),
      ];
    },
    (error) => [failedRow(offlineFigure, ONLINE_START, goalText(GOALS.offlineStart), error)],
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
      const figures = await measurePushes(app, baseline, runs);
      return pushRows.map(([figure, key]) =>
        ratioRow(
          `${figure} (${PHONE})`,
          PLAIN_PUSHES,
          GOALS.pushes,
          figures[key],
          'press to the page drawn, stand-in on loopback',
        ),
      );
    },
    (error) =>
      pushRows.map(([figure]) =>
        failedRow(`${figure} (${PHONE})`, PLAIN_PUSHES, goalText(GOALS.pushes), error),
      ),
  );

  const punchFigure = `"Check In" pressed → result dialog drawn (${PHONE})`;
  await section(
    'punch',
    'check in against the stand-in',
    rows,
    async () => {
      webBuilds();
      const { figure, totals, stages } = await measureCheckIn(app, baseline, runs);
      const stageText = stages
        .map(({ stage, app: mine, baseline: theirs }) => `${stage} ${ms(mine)} (${ms(theirs)})`)
        .join('; ');
      return [
        ratioRow(
          punchFigure,
          PLAIN_PUNCH,
          GOALS.checkIn,
          figure,
          `press to the dialog drawn, less the time the page waited for the user (the chooser and, where the app asks first, pressing "Take photo"), a ${kb(PHOTO_BYTES)} photo, a fresh stand-in and browser context per punch, signed in through each side's sign-in page; as it came, medians ${ms(totals.app)} against ${ms(totals.baseline)}; stage medians, the app's (the baseline's): ${stageText}`,
        ),
      ];
    },
    (error) => [failedRow(punchFigure, PLAIN_PUNCH, goalText(GOALS.checkIn), error)],
  );

  const questionFigure = `Position known → photo question drawn (${PHONE})`;
  await section(
    'punch',
    'the photo question',
    rows,
    async () => {
      webBuilds();
      const figure = await measurePhotoQuestion(app, baseline, runs);
      return [
        ratioRow(
          questionFigure,
          PLAIN_QUESTION,
          GOALS.photoQuestion,
          figure,
          'from the page getting the position to "Take photo" on screen, in whole check-ins (a fresh stand-in and browser context each)',
        ),
      ];
    },
    (error) => [failedRow(questionFigure, PLAIN_QUESTION, goalText(GOALS.photoQuestion), error)],
  );

  const longFigure = `A ${LONG_MONTH_DAYS.toLocaleString('en')}-day month: rows mounted after layout settles; frames dropped over a ${SCROLL_PX.toLocaleString('en')} px scroll (${PHONE})`;
  const longBaseline = `a plain FlatList of ${LONG_MONTH_DAYS.toLocaleString('en')} one-line rows (the bare app's \`?rows=\`)`;
  await section(
    'long',
    'long month in the browser',
    rows,
    async () => {
      webBuilds();
      const long = await measureLongList(app, baseline, runs);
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
      const baselineBytes = hermesBundleBytes(build(BASELINE_APP, 'baseline', 'android'));
      const settings = Object.entries(buildSettings('android')).map(([name, value]) => `${name}=${value}`);
      return [
        sizeRow(
          'Android Hermes bundle size',
          BASELINE,
          GOALS.hermes,
          appBytes,
          baselineBytes,
          `\`expo export -p android\` with ${settings.join(' ') || 'the default settings'} (from the \`build:android\` script)`,
        ),
      ];
    },
    (error) => [failedRow('Android Hermes bundle size', BASELINE, goalText(GOALS.hermes), error)],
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
