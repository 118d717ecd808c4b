export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] as number;
}

export const median = (samples: readonly number[]) => percentile(samples, 50);

/**
 * Times each variant `runs` times, the variants interleaved in a new random order in every iteration so
 * that drift in the machine's state (caches, frequency, other load) falls on all of them alike.
 */
export function timeInterleaved<K extends string>(
  runs: number,
  variants: Record<K, () => unknown>,
  warmup = 50,
): Record<K, number[]> {
  const names = Object.keys(variants) as K[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (let i = 0; i < warmup + runs; i++) {
    const order = [...names];
    for (let j = order.length - 1; j > 0; j--) {
      const k = Math.floor(Math.random() * (j + 1));
      [order[j], order[k]] = [order[k] as K, order[j] as K];
    }
    for (const name of order) {
      const start = performance.now();
      variants[name]();
      const elapsed = performance.now() - start;
      if (i >= warmup) samples[name].push(elapsed);
    }
  }
  return samples;
}
