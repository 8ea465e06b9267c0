/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// The demo server and its scripts are tools: the app bundle must never pull them in.
it('keeps the app free of imports from devserver/ and scripts/', () => {
  const root = path.resolve(__dirname, '../..');
  const offenders = sources(path.join(root, 'src')).filter((file) =>
    /\b(?:from|import|require)\s*\(?\s*['"][^'"]*\b(?:devserver|scripts)\//.test(readFileSync(file, 'utf8')),
  );
  expect(offenders.map((file) => path.relative(root, file))).toEqual([]);
});
