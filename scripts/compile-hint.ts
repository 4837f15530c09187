// V8 compiles the functions of a script marked this way eagerly, off the main thread, instead of
// lazily at each first call inside the start-up's one long task.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The initial scripts the page loads: every module script its index.html names by src. */
export function initialScripts(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*>/g)].map((match) => match[1]);
}

/** Marks the page's initial scripts, once; lazy chunks are left to compile as they are called. */
export function addCompileHint(indexFile: string): string[] {
  const marked: string[] = [];
  for (const script of initialScripts(readFileSync(indexFile, 'utf8'))) {
    const path = join(dirname(indexFile), script);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(path, COMPILE_HINT + code);
    marked.push(script);
  }
  return marked;
}
