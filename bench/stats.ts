/** Timing helpers shared by every benchmark: paired runs, medians, ratios. */
// Node's clock: the React Native Jest set-up replaces the global performance with a Date.now stand-in.
import { performance } from 'node:perf_hooks';

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The `q`-quantile (0 to 1) of `values`, interpolated between the nearest two. */
export function quantile(values: number[], q: number): number {
  if (values.length === 0) throw new Error('quantile of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

/** How far the per-run ratios spread: their lowest, quartiles and highest. */
export interface Spread {
  min: number;
  q1: number;
  q3: number;
  max: number;
}

export function spreadOf(values: number[]): Spread {
  return {
    min: Math.min(...values),
    q1: quantile(values, 0.25),
    q3: quantile(values, 0.75),
    max: Math.max(...values),
  };
}

/** One figure: the median ratio of paired runs, and the median time of each side. */
export interface Paired {
  runs: number;
  /** Median of the per-run ratios subject / baseline. */
  ratio: number;
  /** The per-run ratios' spread. */
  spread: Spread;
  subjectMs: number;
  baselineMs: number;
}

/**
 * Runs `subject` and `baseline` in `runs` pairs, alternating which goes first so that neither always
 * runs on a warmer or colder machine, after `warmups` unrecorded pairs.
 */
export async function alternatingPairs<T>(
  subject: () => Promise<T> | T,
  baseline: () => Promise<T> | T,
  runs: number,
  warmups: number,
): Promise<{ subject: T; baseline: T }[]> {
  const results: { subject: T; baseline: T }[] = [];
  for (let i = 0; i < warmups + runs; i++) {
    let s: T;
    let b: T;
    if (i % 2 === 0) {
      s = await subject();
      b = await baseline();
    } else {
      b = await baseline();
      s = await subject();
    }
    if (i >= warmups) results.push({ subject: s, baseline: b });
  }
  return results;
}

/**
 * The figure of paired runs: the median of the per-run ratios and the median time of each side.
 * A `floor` keeps a side that measured (next to) nothing from making the ratio meaningless.
 */
export function pairedFigure(subject: number[], baseline: number[], floor = 0): Paired {
  const ratios = subject.map((value, i) => Math.max(value, floor) / Math.max(baseline[i], floor));
  return {
    runs: ratios.length,
    ratio: median(ratios),
    spread: spreadOf(ratios),
    subjectMs: median(subject),
    baselineMs: median(baseline),
  };
}

/**
 * Measures `subject` and `baseline` in `runs` alternating pairs after `warmups` unrecorded ones. Each
 * call returns the milliseconds of one run (a run may time several iterations inside itself).
 */
export async function paired(
  subject: () => Promise<number> | number,
  baseline: () => Promise<number> | number,
  { runs = 9, warmups = 2 }: { runs?: number; warmups?: number } = {},
): Promise<Paired> {
  const results = await alternatingPairs(subject, baseline, runs, warmups);
  return pairedFigure(
    results.map((r) => r.subject),
    results.map((r) => r.baseline),
  );
}

/**
 * Like `paired`, for short operations: each run times `iterations` calls of each side, alternating
 * call by call (and which side goes first), so that the machine's slower and faster moments fall on
 * both sides alike. The run's ratio is total subject time over total baseline time.
 */
export async function interleaved(
  subject: () => unknown,
  baseline: () => unknown,
  { runs = 9, warmups = 2, iterations }: { runs?: number; warmups?: number; iterations: number },
): Promise<Paired> {
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let run = 0; run < warmups + runs; run++) {
    let s = 0;
    let b = 0;
    for (let i = 0; i < iterations; i++) {
      const subjectFirst = (i + run) % 2 === 0;
      for (const side of subjectFirst ? [0, 1] : [1, 0]) {
        const start = performance.now();
        await (side === 0 ? subject() : baseline());
        const elapsed = performance.now() - start;
        if (side === 0) s += elapsed;
        else b += elapsed;
      }
    }
    if (run < warmups) continue;
    subjectTimes.push(s / iterations);
    baselineTimes.push(b / iterations);
  }
  return pairedFigure(subjectTimes, baselineTimes);
}

/** Milliseconds from Node's high-resolution clock. */
export function now(): number {
  return performance.now();
}
