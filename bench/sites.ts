import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { precompress } from '../scripts/precompress';

export const ROOT = join(import.meta.dirname, '..');
const bin = (tool: string) => join(ROOT, 'node_modules', '.bin', tool);

// BENCH_APP_DIR measures another build of the app (one kept aside, say) with --no-build.
export const APP_DIR = process.env['BENCH_APP_DIR'] ?? join(ROOT, 'dist', 'ambrel', 'browser');
export const BASELINE_DIR = join(ROOT, 'bench', 'baseline', 'dist', 'browser');
export const STORE_PROBE_DIR = join(ROOT, 'bench', 'store-probe', 'dist', 'browser');

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** The app as `npm run build` makes it, and the two bench projects with the root's Angular CLI. */
export function buildAll(log: (line: string) => void): void {
  log('building the app');
  run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], ROOT);
  for (const project of ['baseline', 'store-probe']) {
    log(`building bench/${project}`);
    run(bin('ng'), ['build'], join(ROOT, 'bench', project));
  }
}

/** The app's build writes its own compressed copies; the baseline gets the same, for either server. */
export function precompressBaseline(): void {
  precompress(BASELINE_DIR);
}

export function missingBuilds(): string[] {
  return [APP_DIR, BASELINE_DIR, STORE_PROBE_DIR].filter((dir) => !existsSync(join(dir, 'index.html')));
}

export interface Served {
  url: string;
  stop(): Promise<void>;
}

/** Starts `bench/serve.ts` on a free port for one build folder. */
export function serve(dir: string): Promise<Served> {
  return start('serve.ts', [dir], dir);
}

/** Starts `bench/static-serve.ts` for one build folder, its service paths passed on to `servicesUrl`. */
export function serveStatic(dir: string, servicesUrl: string): Promise<Served> {
  return start('static-serve.ts', [dir, servicesUrl], dir);
}

function start(script: string, args: string[], dir: string): Promise<Served> {
  const child: ChildProcess = spawn(bin('tsx'), [join(ROOT, 'bench', script), ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server for ${dir} stopped (${code})`)));
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const match = /^listening (\S+)$/.exec(line);
      if (!match) return;
      resolve({
        url: match[1],
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
