export interface Figure {
  /** The name on the figure's line, `name: ratio`. */
  name: string;
  ratio: number;
  /** The target as the table writes it, e.g. "≤ 1.5×; p95 ≤ 50 ms". */
  target: string;
  met: boolean;
  /** The measured values behind the ratio. */
  detail: string;
}

export interface Benchmark {
  name: string;
  title: string;
  /** Prints its progress lines; the runner prints the figures last. */
  run(): Promise<Figure[]>;
}

/** Thrown by a benchmark that cannot run here (e.g. PostgreSQL not installed); not a failure. */
export class Skipped extends Error {}
