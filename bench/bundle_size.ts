import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The JavaScript files of an exported web build (`_expo/static/js/web/*.js`). */
export function bundleFiles(exportDir: string): string[] {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name))
    .sort();
}

/** gzip at zlib's default level, the level web servers and CDNs usually use. */
export function gzipBytes(data: Buffer | string): number {
  return gzipSync(data).length;
}

export interface BundleSize {
  files: { file: string; raw: number; gzip: number }[];
  raw: number;
  gzip: number;
}

/** A bundle as served without source maps: the export adds two comment lines for them at the end. */
function withoutMapComments(code: string): string {
  return code.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
}

/** The scripts the page itself loads (index.html's script tags): what a cold start downloads. */
export function startupFiles(exportDir: string): string[] {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((match) =>
    path.join(exportDir, match[1]),
  );
}

/** The gzip size of `files` (every script of the build when not given), each as served. */
export function bundleSize(exportDir: string, only?: string[]): BundleSize {
  const files = (only ?? bundleFiles(exportDir)).map((file) => {
    const code = withoutMapComments(readFileSync(file, 'utf8'));
    return { file: path.basename(file), raw: Buffer.byteLength(code), gzip: gzipBytes(code) };
  });
  return {
    files,
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/** One mapping segment: where it starts in its generated line and which source it came from (-1: none). */
interface Segment {
  line: number;
  column: number;
  source: number;
}

/** Decodes the `mappings` field of a version 3 source map (Base64 VLQ), keeping only what sizes need. */
export function decodeMappings(mappings: string): Segment[] {
  const segments: Segment[] = [];
  let line = 0;
  let column = 0;
  let source = 0;
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  const flushSegment = () => {
    if (fields.length === 0) return;
    column += fields[0];
    if (fields.length >= 4) source += fields[1];
    segments.push({ line, column, source: fields.length >= 4 ? source : -1 });
    fields.length = 0;
  };
  for (let i = 0; i < mappings.length; i++) {
    const code = mappings.charCodeAt(i);
    if (code === 59 /* ; */) {
      flushSegment();
      line++;
      column = 0;
      continue;
    }
    if (code === 44 /* , */) {
      flushSegment();
      continue;
    }
    const digit = DIGIT[code];
    if (digit < 0) throw new Error(`Bad character in source map mappings at ${i}.`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  flushSegment();
  return segments;
}

/** "react-native-paper", "@expo/vector-icons", or "app: src" for the project's own files. */
export function packageOf(source: string): string {
  const normalised = source.replace(/\\/g, '/');
  const at = normalised.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = normalised.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const relative = normalised.replace(/^(\.\.\/)+|^\//, '');
  const top = relative.split('/')[0];
  return `app: ${relative.includes('/') ? top : relative}`;
}

export interface Contributor {
  name: string;
  raw: number;
  /** gzip of this package's code on its own: an upper bound of its share of the whole file's gzip. */
  gzip: number;
}

interface PlainMap {
  sources: string[];
  mappings: string;
}

interface IndexedMap {
  sections: { offset: { line: number; column: number }; map: PlainMap }[];
}

/** Generated ranges (line, column) → source path, from a plain or an indexed (Metro) source map. */
function ranges(map: PlainMap | IndexedMap): { line: number; column: number; source: string | null }[] {
  if ('sections' in map) {
    // Metro writes one section per module, each with its one source.
    return map.sections.map(({ offset, map: section }) => ({
      line: offset.line,
      column: offset.column,
      source: section.sources[0] ?? null,
    }));
  }
  return decodeMappings(map.mappings).map(({ line, column, source }) => ({
    line,
    column,
    source: source < 0 ? null : (map.sources[source] ?? null),
  }));
}

/** Bytes of the generated file per package, from its source map; unmapped code is "(module wrappers)". */
export function contributors(jsFile: string, mapFile = `${jsFile}.map`): Contributor[] {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as PlainMap | IndexedMap;
  const lines = code.split('\n');
  const chunks = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (text === '') return;
    const list = chunks.get(name) ?? [];
    list.push(text);
    chunks.set(name, list);
  };
  const starts = ranges(map);
  let index = 0;
  let owner = '(module wrappers)';
  for (let line = 0; line < lines.length; line++) {
    const text = lines[line];
    let start = 0;
    while (index < starts.length && starts[index].line === line) {
      const range = starts[index++];
      add(owner, text.slice(start, range.column));
      start = range.column;
      owner = range.source === null ? '(module wrappers)' : packageOf(range.source);
    }
    add(owner, `${text.slice(start)}\n`);
  }
  return [...chunks.entries()]
    .map(([name, list]) => {
      const joined = list.join('');
      return { name, raw: Buffer.byteLength(joined), gzip: gzipBytes(joined) };
    })
    .sort((a, b) => b.raw - a.raw);
}
