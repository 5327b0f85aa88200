/** The q-th quantile (0..1) of the samples, nearest rank. */
export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) throw new Error('no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  // With four samples and q 0.5, ceil(2) - 1 picks index 1, the lower middle value; the clamp
  // keeps q = 0 on the first.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank] as number;
}

export const median = (samples: readonly number[]) => quantile(samples, 0.5);

export const ms = (value: number) => `${value.toFixed(1)} ms`;
