/**
 * Timing helpers. Absolute times on a shared machine drift from run to run, so every figure is
 * reported next to a reference measured in the same rounds, and the candidates take turns within
 * each round so that a slow patch of the machine hits all of them alike.
 */
import { now, write } from './engine';

export interface Candidate {
  name: string;
  run: () => unknown;
}

export interface Timing {
  name: string;
  /** Median milliseconds for one call. */
  median: number;
}

// Results are kept here so the engine cannot drop a call whose value nobody reads.
let sink: unknown;
export function keep(value: unknown): void {
  sink = value;
}
export function kept(): unknown {
  return sink;
}

function timeBatch(run: () => unknown, calls: number): number {
  const start = now();
  for (let i = 0; i < calls; i++) sink = run();
  return (now() - start) / calls;
}

/** Calls per sample so that one sample lasts about `sampleMs`, found on a warm function. */
function callsPerSample(run: () => unknown, sampleMs: number): number {
  let calls = 1;
  for (;;) {
    const start = now();
    for (let i = 0; i < calls; i++) sink = run();
    const elapsed = now() - start;
    if (elapsed >= sampleMs / 4 || calls >= 1 << 20)
      return Math.max(1, Math.round((calls * sampleMs) / Math.max(elapsed, 0.001)));
    calls *= 2;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function measure(
  candidates: Candidate[],
  options: { rounds?: number; warmUps?: number; sampleMs?: number } = {},
): Timing[] {
  const { rounds = 9, warmUps = 3, sampleMs = 120 } = options;
  const calls = candidates.map((c) => {
    for (let i = 0; i < warmUps; i++) sink = c.run();
    return callsPerSample(c.run, sampleMs);
  });
  const samples = candidates.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    candidates.forEach((c, i) => samples[i]!.push(timeBatch(c.run, calls[i]!)));
  }
  return candidates.map((c, i) => ({ name: c.name, median: median(samples[i]!) }));
}

export function formatMs(ms: number): string {
  if (ms >= 100) return `${ms.toFixed(0)} ms`;
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  return `${(ms * 1000).toFixed(1)} µs`;
}

/** A count with "," between groups of three, on engines without Intl too. */
export function formatCount(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+$)/g, ',');
}

/** Prints each timing with its ratio to each reference: the first `references` of `timings`. */
export function report(title: string, timings: Timing[], references = 1): void {
  const bases = timings.slice(0, references);
  write(title);
  const width = Math.max(...timings.map((t) => t.name.length));
  for (const t of timings) {
    const ratios = bases
      .filter((base) => base !== t)
      .map((base) => `${(t.median / base.median).toFixed(2)}× ${base.name}`);
    if (bases.includes(t)) ratios.unshift('reference');
    write(`  ${t.name.padEnd(width)}  ${formatMs(t.median).padStart(9)}  ${ratios.join(', ')}`);
  }
}

/** Starts the one line of a run's output that carries its figures for bench/reading.ts. */
export const summaryMark = '#summary ';
