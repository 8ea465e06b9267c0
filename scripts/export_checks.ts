/**
 * Checks of an exported build (`expo export`) that keep the toolkit's changes honest: the build
 * holds one copy of each toolkit package, and it ships the app's icon subset, never the whole icon
 * font. `npm run build:web` and `npm run build:android` run them on their export, the browser
 * journeys on theirs:
 *
 *   npx tsx scripts/export_checks.ts dist web
 *   npx tsx scripts/export_checks.ts dist-android android
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export type ExportPlatform = 'web' | 'android';

const ROOT = path.join(__dirname, '..');

/** The packages a build must hold once: two copies have two theme contexts (or two colour parsers). */
export const ONE_COPY_PACKAGES = ['react-native-paper', 'react-native-paper-dates', 'color'];

/** The app's icon font: a subset of a few KB (`npm run icons`). */
export const SUBSET_FONT = path.join(ROOT, 'assets', 'fonts', 'app_icons.ttf');

/** Where the installed icon packages keep the whole Material Community font (1.3 MB, 7,000 glyphs). */
const FULL_FONT_DIRS = [
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
  'node_modules/react-native-vector-icons/Fonts',
  'node_modules/@react-native-vector-icons/material-design-icons/fonts',
];
const FULL_FONT_NAME = /^Material(Community|Design)Icons\.(ttf|otf)$/;

/** A font file larger than this is no subset of the app's: the whole set has come back. */
export const FONT_BUDGET_BYTES = 64 * 1024;

function files(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? files(file) : [file];
  });
}

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** TrueType, OpenType or WOFF, by its first four bytes (Android's exported assets have no extension). */
function isFont(file: string): boolean {
  const head = readFileSync(file).subarray(0, 4);
  return (
    head.equals(Buffer.from([0, 1, 0, 0])) ||
    ['OTTO', 'true', 'wOFF', 'wOF2'].includes(head.toString('latin1'))
  );
}

/** The whole Material Community fonts installed in the project, by content hash. */
function fullFontHashes(root: string): Map<string, string> {
  const hashes = new Map<string, string>();
  for (const dir of FULL_FONT_DIRS) {
    for (const file of files(path.join(root, dir))) {
      if (FULL_FONT_NAME.test(path.basename(file)))
        hashes.set(sha256(readFileSync(file)), path.relative(root, file));
    }
  }
  return hashes;
}

/** The exported assets (outside the bundles themselves). */
function assetFiles(exportDir: string): string[] {
  return files(exportDir).filter((file) => !path.relative(exportDir, file).startsWith('_expo'));
}

/**
 * What is wrong with the fonts an export ships: the whole icon font (the same bytes as an installed
 * copy, or any font above the budget), or no app icon subset at all.
 */
export function iconFontProblems(exportDir: string, root: string = ROOT): string[] {
  const problems: string[] = [];
  const full = fullFontHashes(root);
  const subset = sha256(readFileSync(SUBSET_FONT));
  let subsetShipped = false;
  for (const file of assetFiles(exportDir).filter(isFont)) {
    const name = path.relative(exportDir, file);
    const hash = sha256(readFileSync(file));
    const size = statSync(file).size;
    if (hash === subset) subsetShipped = true;
    else if (full.has(hash)) problems.push(`${name} is the whole icon font (${full.get(hash)})`);
    else if (size > FONT_BUDGET_BYTES) problems.push(`${name} is a ${Math.round(size / 1024)} KB font`);
  }
  if (!subsetShipped)
    problems.push('the app icon subset (assets/fonts/app_icons.ttf) is not among the assets');
  return problems;
}

/** The whole Material Community set's modules: its glyph map alone is 7,000 names in the bundle. */
const FULL_ICON_MODULE =
  /vector-icons\/.*(MaterialCommunityIcons|material-design-icons)[^/]*\.(js|json|tsx?)$/i;

/** Sources of every module an export holds, from its source maps. */
function bundledSources(exportDir: string, platform: ExportPlatform): string[] {
  return sourceMaps(exportDir, platform).flatMap((file) => {
    const map = JSON.parse(readFileSync(file, 'utf8')) as {
      sources?: string[];
      sections?: { map: { sources: string[] } }[];
    };
    return map.sections?.flatMap((section) => section.map.sources) ?? map.sources ?? [];
  });
}

/** A module of `pkg`, whichever of its builds (sources, ES modules, CommonJS) and copies it came from. */
function moduleOf(source: string, pkg: string): string | null {
  const normalised = source.replace(/\\/g, '/');
  const at = normalised.lastIndexOf(`node_modules/${pkg}/`);
  if (at < 0) return null;
  return normalised
    .slice(at + `node_modules/${pkg}/`.length)
    .replace(/^(src|lib\/module|lib\/commonjs|lib|dist)\//, '')
    .replace(/\.(tsx?|jsx?|mjs|cjs)$/, '');
}

/** The source maps of an export (`expo export --source-maps`); none without that flag. */
function sourceMaps(exportDir: string, platform: ExportPlatform): string[] {
  const dir = path.join(exportDir, '_expo', 'static', 'js', platform);
  const maps = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.map')) : [];
  return maps.map((name) => path.join(dir, name));
}

/**
 * The modules of `pkg` an export holds more than once (from its source maps): taken from two of its
 * builds (its sources and its ES modules), or from two installed copies. Two copies of the toolkit
 * have two theme contexts, and the components of one draw with the default theme.
 */
export function modulesHeldTwice(exportDir: string, pkg: string, platform: ExportPlatform = 'web'): string[] {
  const seen = new Map<string, Set<string>>();
  for (const source of bundledSources(exportDir, platform)) {
    const module = moduleOf(source, pkg);
    if (module !== null) seen.set(module, (seen.get(module) ?? new Set()).add(source));
  }
  return [...seen.entries()].filter(([, sources]) => sources.size > 1).map(([module]) => module);
}

/** Modules of the whole Material Community icon set an export holds (its component, its glyph map). */
export function fullIconModules(exportDir: string, platform: ExportPlatform): string[] {
  return bundledSources(exportDir, platform).filter((source) => FULL_ICON_MODULE.test(source));
}

/**
 * Every problem of an export, one line each; none when it is sound. Which modules it holds is read
 * from its source maps: an export without them (the web build meant for serving) gets the font
 * checks only, the browser journeys' export and the Android one get both.
 */
export function exportProblems(exportDir: string, platform: ExportPlatform): string[] {
  const problems = iconFontProblems(exportDir);
  if (sourceMaps(exportDir, platform).length > 0) {
    for (const pkg of ONE_COPY_PACKAGES)
      problems.push(
        ...modulesHeldTwice(exportDir, pkg, platform).map((module) => `${pkg}/${module} is held twice`),
      );
    problems.push(...fullIconModules(exportDir, platform).map((source) => `${source} is bundled`));
  } else if (platform === 'android')
    problems.push('no source maps to read the modules from (export with --source-maps)');
  return problems;
}

function main(): void {
  const [dir, platform] = process.argv.slice(2);
  if (!dir || (platform !== 'web' && platform !== 'android'))
    throw new Error('usage: export_checks.ts <export dir> web|android');
  const problems = exportProblems(path.resolve(dir), platform);
  for (const problem of problems) console.error(`export check: ${problem}`);
  if (problems.length > 0) process.exit(1);
  const copies =
    sourceMaps(path.resolve(dir), platform).length > 0 ? `one copy of ${ONE_COPY_PACKAGES.join(', ')}, ` : '';
  console.log(`export check: ${dir} (${platform}) holds ${copies}the icon subset and no whole icon font`);
}

if (require.main === module) main();
