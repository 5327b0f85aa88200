let origin = performance.now();

/** Starts the clock the progress lines of the next benchmark are stamped with. */
export function restartClock(): void {
  origin = performance.now();
}

/** A progress line of the benchmark in hand, stamped with the seconds since it began. */
export function step(text: string): void {
  console.log(`  … [${((performance.now() - origin) / 1000).toFixed(0).padStart(3)} s] ${text}`);
}
