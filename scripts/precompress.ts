// Pre-compressed copies of the build's hashed files, which server/ sends as they are: Brotli at its
// best quality costs seconds once at build time instead of CPU at every cold load.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { IMMUTABLE, cacheControlFor } from '../server/static-site';

/** Text that compresses; fonts and images are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|svg|json|txt|map)$/;

export interface Precompressed {
  files: number;
  bytes: number;
  brotliBytes: number;
}

/** Writes `name.br` and `name.gz` beside every hashed text file of the build, where they are smaller. */
export function precompress(dir: string): Precompressed {
  const done: Precompressed = { files: 0, bytes: 0, brotliBytes: 0 };
  for (const path of filesUnder(dir)) {
    const inBuild = relative(dir, path).split(sep).join('/');
    if (!COMPRESSIBLE.test(inBuild) || cacheControlFor(inBuild) !== IMMUTABLE) continue;
    const content = readFileSync(path);
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < content.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < content.length) writeFileSync(`${path}.gz`, gzip);
    done.files++;
    done.bytes += content.length;
    done.brotliBytes += Math.min(brotli.length, content.length);
  }
  return done;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}
