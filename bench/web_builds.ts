import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const REPO = path.join(__dirname, '..');
/**
 * The one baseline app: a bare Expo project on Paper and the native stack doing the app's pages
 * plainly (sign-in, a stored token's start, home, the punch, attendance), and a plain long list
 * (`?rows=N`).
 */
export const BASELINE_APP = path.join(__dirname, 'baseline_nav');

export type Platform = 'web' | 'android';

/**
 * Exports a build of the Expo project in `projectDir` for `platform` into a fresh temporary folder
 * (web builds with source maps, for the size breakdown), set the way the app's `build:web` or
 * `build:android` script sets it. The settings go to every project alike.
 */
export function exportBuild(projectDir: string, label: string, platform: Platform = 'web'): string {
  const out = mkdtempSync(path.join(tmpdir(), `quorvi-bench-${label}-${platform}-`));
  const maps = platform === 'web' ? ['--source-maps'] : [];
  execFileSync('npx', ['expo', 'export', '-p', platform, ...maps, '--output-dir', out], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...buildSettings(platform), CI: '1' },
  });
  return out;
}

/** The Hermes bytecode bundle of an Android export, in bytes. */
export function hermesBundleBytes(exportDir: string): number {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`${dir} holds no Hermes bundle.`);
  return files.reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

/**
 * Variables the `build:web` (or `build:android`) script sets before `expo export` (e.g.
 * `EXPO_UNSTABLE_TREE_SHAKING=1 expo export -p web`), so every build is made the way the app's is.
 */
export function buildSettings(platform: Platform = 'web'): Record<string, string> {
  const manifest = JSON.parse(readFileSync(path.join(REPO, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  const settings: Record<string, string> = {};
  const words = (manifest.scripts?.[`build:${platform}`] ?? '').trim().split(/\s+/);
  for (const word of words) {
    const setting = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(word);
    if (!setting) break;
    settings[setting[1]] = setting[2];
  }
  return settings;
}
