/** A site under measurement, served by its own `server/` process. */
export interface Site {
  label: string;
  /** The build folder the server serves. */
  dir: string;
  /** Origin of the server, without a trailing slash. */
  url: string;
}

/** What a section that needs no build, server or browser gets. */
export interface SimulationContext {
  /** How many times each measure is taken. */
  runs: number;
  log(line: string): void;
}

export interface BenchContext extends SimulationContext {
  app: Site;
  baseline: Site;
  storeProbe: Site;
  /** The same two builds behind a plain static file server, their services still from `app`'s server. */
  staticHost: { app: Site; baseline: Site };
  chromePath: string;
  /** Folder for the raw reports of a run (gitignored). */
  reportDir: string;
}

/** How a value is shown; sizes and times also get a ratio against the baseline. */
export type Unit = 'kB' | 'KiB' | 'ms' | 's' | 'score' | 'count' | 'ms/op' | 'MB' | 'number' | 'req/s';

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
  simulated?: false;
  run(context: BenchContext): Promise<Row[]>;
}

/** A section on a simulated clock: run alone (`--only`), it starts no build, server or browser. */
export interface SimulatedCase {
  title: string;
  simulated: true;
  run(context: SimulationContext): Promise<Row[]>;
}
