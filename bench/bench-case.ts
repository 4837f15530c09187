/** A site under measurement, served by its own `server/` process. */
export interface Site {
  label: string;
  /** The build folder the server serves. */
  dir: string;
  /** Origin of the server, without a trailing slash. */
  url: string;
}

export interface BenchContext {
  /** How many times each timed measure is taken. */
  runs: number;
  app: Site;
  baseline: Site;
  storeProbe: Site;
  chromePath: string;
  /** Folder for the raw reports of a run (gitignored). */
  reportDir: string;
  log(line: string): void;
}

/** How a value is shown; sizes and times also get a ratio against the baseline. */
export type Unit = 'kB' | 'KiB' | 'ms' | 's' | 'score' | 'count' | 'ms/op' | 'MB' | 'number';

export interface Row {
  measure: string;
  unit: Unit;
  /** One sample per run; a single sample for what does not vary. */
  baseline?: number[];
  app?: number[];
  /** Shown instead of the app's figure when it could not be taken. */
  appMissing?: string;
}

/** One section of the table: a file in `cases/` and a line in `run.ts`. */
export interface BenchCase {
  title: string;
  run(context: BenchContext): Promise<Row[]>;
}
