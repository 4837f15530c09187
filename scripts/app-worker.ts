// The web build's service worker: Angular's worker beside the app's own script (public/app-worker.js),
// and the list of files it keeps, with their hashes. Made once the build's files are final: the policy
// and the compile hint change index.html and the initial script after ng has written them, and a hash
// that does not match what is served makes the worker refuse the whole version.
import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { type Config, type Filesystem, Generator } from '@angular/service-worker/config';

/** The script the page registers; it hands the app's own files to Angular's worker. */
export const APP_WORKER = 'app-worker.js';
export const ANGULAR_WORKER = 'ngsw-worker.js';
export const WORKER_MANIFEST = 'ngsw.json';

const root = join(__dirname, '..');

/** The build folder as Angular's generator reads it: paths from its root, with a leading slash. */
function buildFolder(dir: string): Filesystem {
  const canonical = (path: string) => join(dir, ...path.split('/'));
  const list = async (path: string): Promise<string[]> =>
    (
      await Promise.all(
        readdirSync(canonical(path), { withFileTypes: true }).map((entry) => {
          const inBuild = posix.join(path, entry.name);
          return entry.isDirectory() ? list(inBuild) : Promise.resolve(entry.isFile() ? [inBuild] : []);
        }),
      )
    ).flat();
  return {
    list,
    read: async (path) => readFileSync(canonical(path), 'utf8'),
    hash: async (path) =>
      createHash('sha1')
        .update(readFileSync(canonical(path)))
        .digest('hex'),
    write: async (path, contents) => writeFileSync(canonical(path), contents),
  };
}

export interface WorkerFiles {
  /** Files the worker keeps, in the order it fetches them. */
  files: string[];
}

/** Writes Angular's worker and its manifest into the build folder, from the project's ngsw-config.json. */
export async function writeAppWorker(
  dir: string,
  configFile = join(root, 'ngsw-config.json'),
): Promise<WorkerFiles> {
  copyFileSync(
    join(root, 'node_modules', '@angular', 'service-worker', ANGULAR_WORKER),
    join(dir, ANGULAR_WORKER),
  );
  const config = JSON.parse(readFileSync(configFile, 'utf8')) as Config;
  const folder = buildFolder(dir);
  const manifest = (await new Generator(folder, '/').process(config)) as {
    assetGroups?: { urls: string[] }[];
  };
  await folder.write(`/${WORKER_MANIFEST}`, JSON.stringify(manifest, null, 2));
  return { files: (manifest.assetGroups ?? []).flatMap((group) => group.urls) };
}
