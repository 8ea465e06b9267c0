/**
 * @jest-environment node
 *
 * The toolkit seam (src/toolkit/) was checked against exact versions of the toolkit, which its
 * README names. An upgrade must go through that README's steps: any installed copy, pin or lockfile
 * entry that differs from the version it names fails here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

interface Manifest {
  dependencies?: Record<string, string>;
  overrides?: Record<string, string>;
}
interface Lockfile {
  packages: Record<string, { version?: string }>;
}

/** The packages and versions the seam's README says it was checked against ("name **1.2.3**"). */
function checkedVersions(readme: string): Map<string, string> {
  const sentence = /Checked against the installed ([^]*?)\.\n/.exec(readme)?.[1] ?? '';
  return new Map(
    [...sentence.matchAll(/(@?[\w./-]+)\s+\*\*([^*]+)\*\*/g)].map(([, name, version]) => [name, version]),
  );
}

/** Where the project holds a version of each named package other than the one named. */
function mismatches(checked: Map<string, string>): string[] {
  const read = <T>(file: string) => JSON.parse(readFileSync(path.join(ROOT, file), 'utf8')) as T;
  const manifest = read<Manifest>('package.json');
  const lockfile = read<Lockfile>('package-lock.json');
  return [...checked].flatMap(([name, version]) => {
    const pinned = manifest.dependencies?.[name] ?? manifest.overrides?.[name];
    const installed = read<{ version: string }>(`node_modules/${name}/package.json`).version;
    const locked = Object.entries(lockfile.packages)
      .filter(([at]) => at === `node_modules/${name}` || at.endsWith(`/node_modules/${name}`))
      .map(([at, entry]) => ({ at, locked: entry.version }));
    return [
      ...(pinned === version ? [] : [`package.json pins ${name} ${pinned}`]),
      ...(installed === version ? [] : [`${name} ${installed} is installed`]),
      ...locked
        .filter((copy) => copy.locked !== version)
        .map(({ at, locked: v }) => `the lockfile has ${at} ${v}`),
      ...(locked.length > 0 ? [] : [`the lockfile has no ${name}`]),
    ];
  });
}

const README = readFileSync(path.join(ROOT, 'src/toolkit/README.md'), 'utf8');

describe('the toolkit versions the seam was checked against', () => {
  it('are named in its README for each package it changes or copies', () => {
    expect([...checkedVersions(README).keys()].sort()).toEqual([
      '@expo/vector-icons',
      'color',
      'expo',
      'react-native-paper',
      'react-native-paper-dates',
    ]);
  });

  it('are the ones pinned, locked and installed', () => {
    expect(mismatches(checkedVersions(README))).toEqual([]);
  });

  it('catch an installed version that differs from the one named', () => {
    const upgraded = README.replace('react-native-paper **5.15.4**', 'react-native-paper **5.16.0**');
    expect(mismatches(checkedVersions(upgraded))).toEqual([
      'package.json pins react-native-paper 5.15.4',
      'react-native-paper 5.15.4 is installed',
      'the lockfile has node_modules/react-native-paper 5.15.4',
    ]);
  });
});
