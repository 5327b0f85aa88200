/** A progress line of the benchmark in hand, so a slow step shows what it is doing. */
export function step(text: string): void {
  console.log(`  … ${text}`);
}
