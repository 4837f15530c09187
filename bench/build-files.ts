/*
 * Reads a build folder to find which scripts and stylesheets a first visit fetches, and how large
 * files are raw and compressed. File names are passed around relative to the build folder, so the
 * lists from firstLoad and filesOf go straight into sizesOf with the same folder. All reads are
 * synchronous, and a file that is named but absent throws.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

/**
 * Compresses each file on its own and adds up the lengths, since files travel separately. An empty
 * list gives zeros, and a name listed twice counts twice.
 */
export function sizesOf(dir: string, files: readonly string[]): Sizes {
  const sizes: Sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    sizes.raw += bytes.length;
    sizes.gzip += gzipSync(bytes, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length;
  }
  return sizes;
}

export function filesOf(dir: string, extension: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(extension))
    .map((file) => relative(dir, join(dir, file)));
}

export interface FirstLoad {
  scripts: string[];
  styles: string[];
}

// Static imports in esbuild's output: `import"./a.js"`, `import{b as c}from"./d.js"`, `export*from"./e.js"`.
const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w${},*\s]+from\s*)?["']\.\/([^"']+\.js)["']/g;

/** What the first load fetches: what index.html names, and what those scripts import statically. */
export function firstLoad(dir: string): FirstLoad {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Links to .js files, such as module preloads, are starting points too, not just script tags.
  const pending = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const styles = [...html.matchAll(/<link\b[^>]*\bhref="([^"]+\.css)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  // Follows the import graph until nothing new turns up. If main.js and a.js both import b.js, it
  // is queued twice but read once, and the same check ends import cycles. Dynamic import() calls
  // do not match the pattern, so lazy chunks stay out.
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) pending.push(m[1]);
  }
  return { scripts: [...seen], styles: [...new Set(styles)] };
}
