/**
 * Timing helpers. Absolute times on a shared machine drift from run to run, so every figure is
 * reported next to a reference measured in the same rounds, and the candidates take turns within
 * each round so that a slow patch of the machine hits all of them alike.
 */
import { performance } from 'node:perf_hooks';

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
  const start = performance.now();
  for (let i = 0; i < calls; i++) sink = run();
  return (performance.now() - start) / calls;
}

/** Calls per sample so that one sample lasts about `sampleMs`, found on a warm function. */
function callsPerSample(run: () => unknown, sampleMs: number): number {
  let calls = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) sink = run();
    const elapsed = performance.now() - start;
    if (elapsed >= sampleMs / 4 || calls >= 1 << 20) return Math.max(1, Math.round((calls * sampleMs) / Math.max(elapsed, 0.001)));
    calls *= 2;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function measure(candidates: Candidate[], options: { rounds?: number; warmUps?: number; sampleMs?: number } = {}): Timing[] {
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

/** Prints each timing with its ratio to the reference, which is the first of `timings`. */
export function report(title: string, timings: Timing[]): void {
  const [reference] = timings;
  if (!reference) return;
  console.log(title);
  const width = Math.max(...timings.map((t) => t.name.length));
  for (const t of timings) {
    const ratio = t === reference ? 'reference' : `${(t.median / reference.median).toFixed(2)}× ${reference.name}`;
    console.log(`  ${t.name.padEnd(width)}  ${formatMs(t.median).padStart(9)}  ${ratio}`);
  }
}
