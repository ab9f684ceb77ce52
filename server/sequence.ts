/**
 * mulberry32: a small, fast pseudo-random sequence, the same on every engine. The demo data and the
 * benchmarks' bodies both come from it; it imports nothing, so a bundle for any engine can hold it.
 */
export function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
