import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Where the benchmarks that run under Jest leave their figures for `bench/run.ts`. */
export const OUT = path.join(__dirname, 'out');

export function writeFigures(name: string, figures: unknown): void {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(path.join(OUT, `${name}.json`), JSON.stringify(figures, null, 2));
}

export function readFigures<T>(name: string): T {
  return JSON.parse(readFileSync(path.join(OUT, `${name}.json`), 'utf8')) as T;
}

/** Runs per figure; `npm run bench -- --runs 15` asks for more. */
export function benchRuns(): number {
  const runs = Number(process.env.QUORVI_BENCH_RUNS ?? '9');
  return Number.isInteger(runs) && runs >= 5 ? runs : 9;
}
