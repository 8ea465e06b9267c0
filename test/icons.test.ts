/**
 * The app ships only the icon glyphs it lists: every icon its screens name must be in that list,
 * in the generated table and in the font subset, or it would draw as an empty box.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { APP_GLYPHS } from '../src/icons/app_glyphs';
import { APP_ICON_NAMES, TOOLKIT_ICON_NAMES } from '../src/icons/icon_names';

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

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === '__tests__' ? [] : sources(file);
    return /\.tsx?$/.test(name) ? [file] : [];
  });
}

/**
 * Icon names in source text: the literals of an icon prop or field (`icon="plus"`,
 * `source={isIn ? 'login' : 'logout'}`, `focusedIcon: 'home'`) and of a dialog row's icon argument;
 * an image's `source={require(…)}` is no icon.
 */
export function iconNamesIn(source: string): string[] {
  const names: string[] = [];
  const site =
    /\b(?:icon|source|focusedIcon|unfocusedIcon)\s*[=:]\s*(\{[^}\n]*\}|'[^'\n]*'|"[^"\n]*")|\b_detailRow\(\s*([^,]*),/g;
  for (const match of source.matchAll(site)) {
    const expression = match[1] ?? match[2];
    // An image source names a file, not an icon.
    if (expression.includes('require(')) continue;
    for (const literal of expression.matchAll(/'([^'\n]*)'|"([^"\n]*)"/g)) {
      names.push(literal[1] ?? literal[2]);
    }
  }
  return names;
}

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

describe('icon set', () => {
  it('finds icon names in the ways the screens write them', () => {
    const source = `
      <IconButton icon="chevron-left" accessibilityLabel="Previous month" />
      <Icon source={isIn ? 'login' : 'logout'} size={24} />
      { key: 'home', title: 'Home', focusedIcon: 'home' },
      {_detailRow(
        result.isIn ? 'check' : 'close',
        result.isIn ? 'Checked In' : 'Checked Out',
      )}
      {_detailRow('map-marker', place, null)}
      <Text accessibilityLabel="plus">plus</Text>
      <Image source={require('../../assets/logo.png')} />`;
    expect(iconNamesIn(source)).toEqual([
      'chevron-left',
      'login',
      'logout',
      'home',
      'check',
      'close',
      'map-marker',
    ]);
  });

  it('lists every icon the screens name', () => {
    const listed = new Set<string>(APP_ICON_NAMES);
    // The icon set and the component that draws it name no icon themselves.
    const drawing = [path.join('src', 'icons'), path.join('src', 'components', 'app_icon.tsx')];
    const screens = sources(path.join(ROOT, 'src')).filter(
      (file) => !drawing.some((part) => path.relative(ROOT, file).startsWith(part)),
    );
    const named = screens.flatMap((file) =>
      iconNamesIn(readFileSync(file, 'utf8')).map((name) => ({ name, file: path.relative(ROOT, file) })),
    );
    expect(named.length).toBeGreaterThan(10);
    expect(named.filter(({ name }) => !listed.has(name))).toEqual([]);
  });

  it('has the Material code point of every listed icon, and no others', () => {
    const expected = Object.fromEntries(
      [...APP_ICON_NAMES, ...TOOLKIT_ICON_NAMES].map((name) => [name, FULL_MAP[name]]),
    );
    expect(Object.values(expected)).not.toContain(undefined);
    expect(APP_GLYPHS).toEqual(expected);
  });

  it('draws every glyph of the table from the font subset', () => {
    const mapped = mappedCodePoints(readFileSync(path.join(ROOT, 'assets/fonts/app_icons.ttf')));
    const missing = Object.entries(APP_GLYPHS).filter(([, code]) => !mapped.has(code));
    expect(missing).toEqual([]);
    expect(mapped.size).toBe(Object.keys(APP_GLYPHS).length);
  });
});
