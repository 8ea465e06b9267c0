import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { OUT } from './figures_file';

export const REPO = path.join(__dirname, '..');
/** A separate Expo project whose page only draws a Paper button named "Sign In". */
export const PAPER_PAGE = path.join(__dirname, 'baseline');
/** Written at each run: the Paper page plus every package the app imports, loaded but unused. */
export const VENDOR_PAGE = path.join(OUT, 'vendor_page');

/**
 * Exports a web build of the Expo project in `projectDir` into a fresh temporary folder, with source
 * maps (for the size breakdown). Settings come from each project's files, not from the environment:
 * Metro's transform cache would not notice a changed variable.
 */
export function exportWeb(projectDir: string, label: string): string {
  const out = mkdtempSync(path.join(tmpdir(), `quorvi-bench-${label}-`));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', out], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...webBuildSettings(), CI: '1' },
  });
  return out;
}

/**
 * Variables the `build:web` script sets before `expo export` (e.g. `EXPO_UNSTABLE_TREE_SHAKING=1
 * expo export -p web`), so all three builds are made the way the app's web build is.
 */
export function webBuildSettings(): Record<string, string> {
  const manifest = JSON.parse(readFileSync(path.join(REPO, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  const settings: Record<string, string> = {};
  const words = (manifest.scripts?.['build:web'] ?? '').trim().split(/\s+/);
  for (const word of words) {
    const setting = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(word);
    if (!setting) break;
    settings[setting[1]] = setting[2];
  }
  return settings;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === '__tests__' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/** The package a module specifier names ("@scope/name/sub" → "@scope/name"), or null for a relative one. */
function packageName(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * The packages the app's code imports for its values (type-only imports are erased by the build), as
 * the specifiers it uses, limited to `inBundle` (packages that do reach the web bundle: a module the
 * web build swaps for its `.web` variant may import one that never does).
 */
export function appImports(inBundle: Set<string>): string[] {
  const specifiers = new Set<string>();
  const statement =
    /^\s*(import|export)\s+(type\s+)?([\s\S]*?)\s*from\s*'([^']+)';|^\s*import\s+'([^']+)';/gm;
  for (const file of sourceFiles(path.join(REPO, 'src'))) {
    const source = readFileSync(file, 'utf8');
    for (const match of source.matchAll(statement)) {
      const specifier = match[4] ?? match[5];
      if (match[2]) continue;
      const names = match[3] ?? '';
      const braced = /^\{([\s\S]*)\}$/.exec(names.trim());
      const onlyTypes =
        braced !== null &&
        braced[1]
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .every((name) => name.startsWith('type '));
      if (onlyTypes) continue;
      const name = packageName(specifier);
      if (name !== null && inBundle.has(name)) specifiers.add(specifier);
    }
  }
  return [...specifiers].sort();
}

/** Writes the vendor page's project: the Paper page's entry after a require of each app import. */
export function writeVendorPage(specifiers: string[]): void {
  mkdirSync(VENDOR_PAGE, { recursive: true });
  const files: Record<string, string> = {
    'package.json': `${JSON.stringify({ name: 'quorvi-bench-vendor-page', private: true, main: 'index.js' }, null, 2)}\n`,
    'app.json': `${JSON.stringify(
      { expo: { name: 'Vendor page', slug: 'quorvi-bench-vendor-page', web: { output: 'single' } } },
      null,
      2,
    )}\n`,
    'metro.config.js': "module.exports = require('../../baseline/metro_config')(__dirname);\n",
    'index.js': [
      '// Written by bench/run.ts: the packages the app imports, loaded and left unused, then the Paper page.',
      ...specifiers.map((specifier) => `require(${JSON.stringify(specifier)});`),
      "require('../../baseline/index.tsx');",
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(VENDOR_PAGE, name), text);
}
