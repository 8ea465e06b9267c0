/**
 * @jest-environment node
 *
 * The checks `build:web`, `build:android` and the journeys run on an export, on small exports made
 * here: Android's layout (assets named by hash, a Hermes bundle with its source map).
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportProblems, SUBSET_FONT } from '../scripts/export_checks';

const FULL_FONT = path.join(
  __dirname,
  '..',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);

/** An Android export holding `fonts` as assets and a bundle made of `sources`. */
function androidExport(fonts: string[], sources: string[]): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvi-export-'));
  mkdirSync(path.join(dir, 'assets'));
  fonts.forEach((font, index) => copyFileSync(font, path.join(dir, 'assets', `a${index}`)));
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  mkdirSync(js, { recursive: true });
  writeFileSync(path.join(js, 'index-1.hbc'), '');
  writeFileSync(path.join(js, 'index-1.hbc.map'), JSON.stringify({ version: 3, sources, mappings: '' }));
  return dir;
}

const paper = (file: string) => `/node_modules/react-native-paper/${file}`;

describe('the export checks', () => {
  const exports: string[] = [];
  afterAll(() => exports.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const problemsOf = (fonts: string[], sources: string[]) => {
    const dir = androidExport(fonts, sources);
    exports.push(dir);
    return exportProblems(dir, 'android');
  };

  it.each<[string, string[], string[], RegExp[]]>([
    ['the subset and one copy of each module', [SUBSET_FONT], [paper('src/core/theming.tsx')], []],
    ['the whole icon font beside the subset', [SUBSET_FONT, FULL_FONT], [], [/a1 is the whole icon font/]],
    ['no icon subset at all', [], [], [/subset .* is not among the assets/]],
    [
      'the whole icon set bundled',
      [SUBSET_FONT],
      ['/node_modules/@expo/vector-icons/build/MaterialCommunityIcons.js'],
      [/build\/MaterialCommunityIcons\.js is bundled/],
    ],
    [
      "Paper's sources and its ES modules both",
      [SUBSET_FONT],
      [paper('src/core/theming.tsx'), paper('lib/module/core/theming.js'), paper('src/index.tsx')],
      [/react-native-paper\/core\/theming is held twice/],
    ],
    [
      'a second copy of color under the date picker',
      [SUBSET_FONT],
      ['/node_modules/color/index.js', '/node_modules/react-native-paper-dates/node_modules/color/index.js'],
      [/color\/index is held twice/],
    ],
  ])('on an export with %s', (_name, fonts, sources, expected) => {
    const problems = problemsOf(fonts, sources);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(problems[index]).toMatch(pattern));
  });
});
