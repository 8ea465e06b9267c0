/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { transformAsync } from '@babel/core';

const ROOT = path.join(__dirname, '..');
const TOOLKIT_IMPORT = /from 'react-native-paper'/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** What a file requires once the app's Babel settings have compiled it for a web or Android build. */
async function requiresOf(code: string, filename: string, platform: 'web' | 'android'): Promise<string[]> {
  const result = await transformAsync(code, {
    filename,
    cwd: ROOT,
    root: ROOT,
    configFile: path.join(ROOT, 'babel.config.js'),
    babelrc: false,
    envName: 'production',
    caller: { name: 'metro', bundler: 'metro', platform } as never,
  });
  return [...(result?.code ?? '').matchAll(/require\("([^"]+)"\)/g)].map((match) => match[1]);
}

const toolkitModules = (requires: string[]) =>
  requires.filter((name) => name.startsWith('react-native-paper'));
/** The toolkit's entry re-exports every component; a build must never need it for the app's own imports. */
const entry = (name: string) =>
  name === 'react-native-paper' || /react-native-paper\/lib\/module\/index/.test(name);

describe("the builds' imports of the toolkit", () => {
  const files = sourceFiles(path.join(ROOT, 'src')).filter((file) =>
    TOOLKIT_IMPORT.test(readFileSync(file, 'utf8')),
  );

  it('go to each component module, never the entry, for every app file that uses the toolkit', async () => {
    expect(files.length).toBeGreaterThan(5);
    for (const file of files) {
      const modules = toolkitModules(await requiresOf(readFileSync(file, 'utf8'), file, 'web'));
      expect({ file: path.relative(ROOT, file), entry: modules.filter(entry) }).toEqual({
        file: path.relative(ROOT, file),
        entry: [],
      });
      expect(modules.length).toBeGreaterThan(0);
    }
  });

  // The package's own map of the rewriter leaves out the themes, which the entry re-exports with `*`.
  it.each<['web' | 'android', string, string]>([
    ['web', 'MD3LightTheme', 'react-native-paper/lib/module/styles/themes/v3/LightTheme'],
    ['android', 'MD3DarkTheme', 'react-native-paper/lib/module/styles/themes/v3/DarkTheme'],
    ['web', 'Button', 'react-native-paper/lib/module/components/Button/Button'],
    ['android', 'useTheme', 'react-native-paper/lib/module/core/theming'],
  ])('on %s take %s from its own module', async (platform, name, module) => {
    const code = `import { ${name} } from 'react-native-paper';\nexport const used = ${name};\n`;
    expect(toolkitModules(await requiresOf(code, path.join(ROOT, 'src', 'probe.ts'), platform))).toEqual([
      module,
    ]);
  });
});
