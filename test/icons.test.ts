/**
 * @jest-environment node
 *
 * The app ships only the icon glyphs it draws: every icon its screens name and every icon the
 * toolkit's own components draw must be in the generated table and in the font subset, or it would
 * draw as an empty box or a "?". The screens' names are typed (test/icon_names.typecheck.tsx shows
 * `tsc` refusing others); the toolkit's are read from its sources here.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { iconUsesIn, toolkitIconNames, toolkitIconUses, TOOLKIT_SOURCES } from '../scripts/toolkit_icons';
import { APP_GLYPHS } from '../src/toolkit/icons/app_glyphs';
import { APP_ICON_NAMES } from '../src/toolkit/icons/icon_names';

const ROOT = path.join(__dirname, '..');
const FULL_MAP = JSON.parse(
  readFileSync(
    path.join(
      ROOT,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
) as Record<string, number>;

/** Code points a TrueType font maps to a glyph, from its format 12 `cmap` subtable. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table.');
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(at) !== 12) continue;
    const groups = font.readUInt32BE(at + 12);
    for (let g = 0; g < groups; g++) {
      const group = at + 16 + 12 * g;
      const [start, end, glyph] = [0, 4, 8].map((offset) => font.readUInt32BE(group + offset));
      for (let code = start; code <= end; code++) if (glyph + code - start > 0) codes.add(code);
    }
  }
  return codes;
}

/** The toolkit's icon uses under `roots` whose glyph the app's table lacks, as "name (file)". */
function missingFromSubset(roots: readonly string[]): string[] {
  return toolkitIconUses(roots)
    .filter(({ name }) => !(name in APP_GLYPHS))
    .map(({ name, file }) => `${name} (${path.basename(file)})`);
}

describe("the toolkit's icon names, read from its sources", () => {
  it('are found where its code puts an icon, and not in comments, labels or styles', () => {
    const source = `
      /** <Appbar.Action icon="magnify" /> */
      const icon = indeterminate ? 'minus-box' : checked ? 'checkbox-marked' : 'checkbox-blank-outline';
      const iconSource = selectingYear ? 'menu-up' : 'menu-down';
      const iconColor = 'white';
      const Header = ({ closeIcon = 'close', closeIconAccessibilityLabel = 'Close' }) => (
        <MaterialCommunityIcon name={isV3 ? 'close' : 'close-circle'} direction="ltr" />
      );
      <IconButton icon={selectingYear ? 'menu-up' : 'menu-down'} mode="text" />;
      <Icon source={editIcon ?? 'pencil-outline'} />;
      export const inputTypeIcons = { keyboard: 'keyboard-outline', picker: 'clock-outline' };
      export const inputTypes = { keyboard: 'keyboard', picker: 'picker' };
      const styles = StyleSheet.create({ icon: { alignItems: 'center', resizeMode: 'contain' } });`;
    expect(iconUsesIn(source, 'Probe.tsx').map((use) => use.name)).toEqual([
      'minus-box',
      'checkbox-marked',
      'checkbox-blank-outline',
      'menu-up',
      'menu-down',
      'close',
      'close',
      'close-circle',
      'menu-up',
      'menu-down',
      'pencil-outline',
      'keyboard-outline',
      'clock-outline',
    ]);
  });

  it('include the glyphs the app draws through the toolkit, and are each a Material Community icon', () => {
    const names = toolkitIconNames();
    // Back arrow, snack bar close, the date picker's header, month arrows, year menu and edit button.
    for (const name of [
      'arrow-left',
      'close',
      'chevron-left',
      'chevron-right',
      'menu-down',
      'pencil-outline',
    ])
      expect(names).toContain(name);
    expect(names.filter((name) => FULL_MAP[name] === undefined)).toEqual([]);
  });

  it('are all in the subset the app ships (`npm run icons` after a toolkit upgrade)', () => {
    expect(missingFromSubset(TOOLKIT_SOURCES)).toEqual([]);
  });

  it('catch a glyph the subset lacks in an upgraded toolkit', () => {
    // A copy of the chip's source as an upgrade might change it: its check mark renamed.
    const chip = path.join(TOOLKIT_SOURCES[0], 'components', 'Chip', 'Chip.tsx');
    const upgraded = mkdtempSync(path.join(tmpdir(), 'quorvi-paper-'));
    try {
      const source = readFileSync(chip, 'utf8');
      expect(source).toContain('name="check"');
      writeFileSync(path.join(upgraded, 'Chip.tsx'), source.replace('name="check"', 'name="check-bold"'));
      expect(missingFromSubset([upgraded])).toEqual(['check-bold (Chip.tsx)']);
    } finally {
      rmSync(upgraded, { recursive: true, force: true });
    }
  });
});

describe('the icon subset', () => {
  it("has the Material code point of every icon of the app's and the toolkit's, and no others", () => {
    const expected = Object.fromEntries(
      [...APP_ICON_NAMES, ...toolkitIconNames()].map((name) => [name, FULL_MAP[name]]),
    );
    expect(Object.values(expected)).not.toContain(undefined);
    expect(APP_GLYPHS).toEqual(expected);
  });

  it('draws every glyph of the table from the font', () => {
    const mapped = mappedCodePoints(readFileSync(path.join(ROOT, 'assets/fonts/app_icons.ttf')));
    const missing = Object.entries(APP_GLYPHS).filter(([, code]) => !mapped.has(code));
    expect(missing).toEqual([]);
    expect(mapped.size).toBe(Object.keys(APP_GLYPHS).length);
  });
});
