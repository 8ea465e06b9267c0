/**
 * @jest-environment node
 *
 * The build's one redirect of a toolkit import: every icon module the toolkit may load resolves to
 * the app's icon subset, and that subset's own imports resolve. A name the redirect misses would
 * bring the whole 1.3 MB icon font back (the export checks catch that too, later).
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

// The build's own settings and the toolkit seam they use, as Metro loads them.
/* eslint-disable @typescript-eslint/no-require-imports */
const { ICON_MODULES, APP_ICON_SET } = require('../src/toolkit/icon_modules.js') as {
  ICON_MODULES: string[];
  APP_ICON_SET: string;
};
const metroConfig = require('../metro.config.js') as {
  resolver: { resolveRequest(context: object, name: string, platform: string): unknown };
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The toolkit's sources and the ES modules the web build takes, where its imports are written. */
const TOOLKIT_CODE = ['react-native-paper', 'react-native-paper-dates'].flatMap((pkg) =>
  ['src', 'lib/module'].map((dir) => path.join(ROOT, 'node_modules', pkg, dir)),
);

function codeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return /^__\w+__$/.test(entry.name) ? [] : codeFiles(file);
    return /\.(tsx?|js)$/.test(entry.name) ? [file] : [];
  });
}

/** Names of icon modules (a vector icon package or a Material icon set) the files under `dirs` import. */
function iconModulesImported(dirs: readonly string[]): Map<string, string> {
  const found = new Map<string, string>();
  const specifier = /(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)|\bfrom\s+['"]([^'"]+)['"]/g;
  for (const file of dirs.flatMap(codeFiles)) {
    for (const match of readFileSync(file, 'utf8').matchAll(specifier)) {
      const name = match[1] ?? match[2];
      if (/vector-icons|material-?(design|community)-?icons/i.test(name)) found.set(name, file);
    }
  }
  return found;
}

/** Icon modules imported under `dirs` that the build does not send to the app's set. */
const unmapped = (dirs: readonly string[]) =>
  [...iconModulesImported(dirs).keys()].filter((name) => !ICON_MODULES.includes(name));

const resolve = (name: string, platform: string) =>
  metroConfig.resolver.resolveRequest(
    {
      originModulePath: path.join(ROOT, 'node_modules/react-native-paper/src/index.tsx'),
      resolveRequest: () => 'Metro',
    },
    name,
    platform,
  );

describe("the toolkit's icon module", () => {
  it('is redirected under every name the toolkit imports one by', () => {
    const imported = iconModulesImported(TOOLKIT_CODE);
    expect(imported.size).toBeGreaterThanOrEqual(3);
    expect(unmapped(TOOLKIT_CODE)).toEqual([]);
  });

  it('catches an icon module name an upgraded toolkit adds', () => {
    const icon = path.join(ROOT, 'node_modules/react-native-paper/src/components/MaterialCommunityIcon.tsx');
    const upgraded = mkdtempSync(path.join(tmpdir(), 'quorvi-paper-'));
    try {
      const source = readFileSync(icon, 'utf8');
      expect(source).toContain("'@expo/vector-icons/MaterialCommunityIcons'");
      writeFileSync(
        path.join(upgraded, 'MaterialCommunityIcon.tsx'),
        source.replace(
          "'@expo/vector-icons/MaterialCommunityIcons'",
          "'@expo/vector-icons/MaterialDesignIcons'",
        ),
      );
      expect(unmapped([upgraded])).toEqual(['@expo/vector-icons/MaterialDesignIcons']);
    } finally {
      rmSync(upgraded, { recursive: true, force: true });
    }
  });

  it.each(['web', 'android'])("resolves on %s to the app's set through the build's resolver", (platform) => {
    for (const name of ICON_MODULES)
      expect(resolve(name, platform)).toEqual({ type: 'sourceFile', filePath: APP_ICON_SET });
    expect(existsSync(APP_ICON_SET)).toBe(true);
  });

  it('leaves every other module to Metro: the toolkit itself and its theming library among them', () => {
    for (const name of [
      'react-native-paper',
      '@callstack/react-theme-provider',
      '@expo/vector-icons/createIconSet',
    ])
      expect(resolve(name, 'android')).toBe('Metro');
  });

  it('is a set whose own imports resolve: the icon set factory and the subset font', () => {
    const source = readFileSync(APP_ICON_SET, 'utf8');
    const imports = [...source.matchAll(/(?:require\(|from\s+)'([^']+)'/g)].map((match) => match[1]);
    const packages = imports.filter((name) => !name.startsWith('.'));
    const files = imports.filter((name) => name.startsWith('.'));
    expect(packages).toContain('@expo/vector-icons/createIconSet');
    for (const name of packages) expect(() => require.resolve(name, { paths: [ROOT] })).not.toThrow();
    expect(files.some((name) => name.endsWith('.ttf'))).toBe(true);
    for (const name of files) {
      const file = path.resolve(path.dirname(APP_ICON_SET), name);
      expect({ name, found: [file, `${file}.ts`].some(existsSync) }).toEqual({ name, found: true });
    }
  });
});

describe("the app's imports of the toolkit", () => {
  it('name the packages only, never a file inside them (which could be a second copy)', () => {
    const deep = /from\s+'(react-native-paper(?:-dates)?|@expo\/vector-icons)\/(?!createIconSet')[^']*'/;
    const app = codeFiles(path.join(ROOT, 'src')).filter((file) => deep.test(readFileSync(file, 'utf8')));
    expect(app.map((file) => path.relative(ROOT, file))).toEqual([]);
  });
});
