/**
 * `npm run icons`: writes the glyph table (`src/toolkit/icons/app_glyphs.ts`) and the matching subset
 * of the Material Community icon font (`assets/fonts/app_icons.ttf`) for the icons the app names
 * (`src/toolkit/icons/icon_names.ts`) and those the toolkit draws, read from its installed sources
 * (`scripts/toolkit_icons.ts`), so the app ships a few dozen glyphs instead of the whole set. Run it
 * after adding an icon to a screen and after upgrading react-native-paper or its date picker.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

import { APP_ICON_NAMES } from '../src/toolkit/icons/icon_names';
import { toolkitIconNames } from './toolkit_icons';

const ROOT = path.join(__dirname, '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FULL_GLYPH_MAP = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
const FULL_FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const GLYPH_TABLE = path.join(ROOT, 'src/toolkit/icons/app_glyphs.ts');
export const SUBSET_FONT = path.join(ROOT, 'assets/fonts/app_icons.ttf');

/** The code point of every listed icon, in name order; an unknown name stops the script. */
export function glyphsOf(names: readonly string[], fullMap: Record<string, number>): Record<string, number> {
  const glyphs: Record<string, number> = {};
  for (const name of [...new Set(names)].sort()) {
    const code = fullMap[name];
    if (code === undefined)
      throw new Error(`"${name}" is not a Material Community icon (of this @expo/vector-icons).`);
    glyphs[name] = code;
  }
  return glyphs;
}

async function main(): Promise<void> {
  const fullMap = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;
  const glyphs = glyphsOf([...APP_ICON_NAMES, ...toolkitIconNames()], fullMap);
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  writeFileSync(SUBSET_FONT, font);
  const source = [
    "// Written by `npm run icons` from icon_names.ts and the toolkit's sources: do not edit.",
    '',
    '/** Code points of the icons in assets/fonts/app_icons.ttf. */',
    `export const APP_GLYPHS = ${JSON.stringify(glyphs)} as const;`,
    '',
  ].join('\n');
  writeFileSync(
    GLYPH_TABLE,
    await format(source, { ...(await resolveConfig(GLYPH_TABLE)), filepath: GLYPH_TABLE }),
  );
  console.log(
    `icons: ${Object.keys(glyphs).length} glyphs, ${font.length.toLocaleString('en')} bytes of font (from ${readFileSync(FULL_FONT).length.toLocaleString('en')})`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
