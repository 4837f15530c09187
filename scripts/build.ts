// Production build: `npm run build [-- --release] [-- ng build options]`. Settings come from the
// AMBREL_* environment variables (scripts/build-plan.ts).
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { RELEASE_FLAG, buildPlan } from './build-plan';
import { withContentSecurityPolicy } from './content-security-policy';
import { addCompileHint } from './compile-hint';
import { APP_WORKER, writeAppWorker } from './app-worker';
import { precompress } from './precompress';
import { keepModeStylesIn } from './mode-styles';
import { IONIC_MODE } from '../src/app/ionic-mode';

function fail(message: string): never {
  console.error(`build: ${message}`);
  process.exit(1);
}

const plan = buildPlan(process.env, process.argv.slice(2));
if ('error' in plan) fail(plan.error);
for (const note of plan.notes) console.log(`build: ${note}`);

const ng = resolve(import.meta.dirname, '..', 'node_modules', '.bin', 'ng');
// One initial script instead of two dozen, whose requests would chain on HTTP/1.1 (Angular's chunk
// optimiser, still behind this switch).
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
const run = spawnSync(ng, plan.args, { stdio: 'inherit', env });
if (run.error) fail(`could not run ng: ${run.error.message}`);
if (run.status !== 0) process.exit(run.status ?? 1);

// The policy hashes the inline scripts as ng wrote them, so it is set once the page is final.
try {
  const html = readFileSync(plan.indexHtml, 'utf8');
  writeFileSync(plan.indexHtml, withContentSecurityPolicy(html, plan.serviceOrigin));
} catch (error) {
  fail(
    `no Content-Security-Policy for ${plan.indexHtml}: ${error instanceof Error ? error.message : String(error)}`,
  );
}
console.log(`build: Content-Security-Policy set in ${plan.indexHtml}`);

try {
  const kept = keepModeStylesIn(dirname(plan.indexHtml), IONIC_MODE);
  console.log(
    `build: ${kept.emptied} Ionic style getters keep only ${IONIC_MODE} in ${kept.files} scripts, ${(kept.bytes / 1000).toFixed(1)} kB less`,
  );
} catch (error) {
  fail(`styles of one mode: ${error instanceof Error ? error.message : String(error)}`);
}

// Before the compressed copies are made from them.
const hinted = addCompileHint(plan.indexHtml);
console.log(`build: compile hint added to ${hinted.join(', ') || 'no script'}`);

async function finish(buildDir: string): Promise<void> {
  // A release is the phones' build: their files are local, so neither a worker nor copies would serve.
  if (process.argv.includes(RELEASE_FLAG)) {
    rmSync(join(buildDir, APP_WORKER), { force: true });
    return;
  }

  // Last of the changes to the files, since the worker's manifest holds their hashes.
  try {
    const worker = await writeAppWorker(buildDir);
    console.log(`build: service worker keeps ${worker.files.length} files`);
  } catch (error) {
    fail(`no service worker: ${error instanceof Error ? error.message : String(error)}`);
  }

  const done = precompress(buildDir);
  const kB = (bytes: number) => (bytes / 1000).toFixed(1);
  console.log(
    `build: ${done.files} hashed files pre-compressed, ${kB(done.bytes)} kB to ${kB(done.brotliBytes)} kB with Brotli`,
  );
}

void finish(dirname(plan.indexHtml));
