// Each Ionic component carries its styles for both modes, and the app draws only one of them.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type IonicMode = 'ios' | 'md';

// A JavaScript string as esbuild writes one: backticks without a substitution, or quotes.
const STRING = String.raw`(?:\x60(?:[^\x60\\$]|\\[\s\S]|\$(?!\{))*\x60|"(?:[^"\\]|\\[\s\S])*"|'(?:[^'\\]|\\[\s\S])*')`;
// A Stencil component's style getter, minified: `static get style(){return{ios:…,md:…}}`.
const STYLE_GETTER = new RegExp(
  String.raw`(static get style\(\)\{return\{ios:)(${STRING}),md:(${STRING})\}`,
  'g',
);

/** The code with every component's styles of the other mode emptied, and how many were. */
export function keepModeStyles(
  code: string,
  mode: IonicMode,
): { code: string; found: number; emptied: number } {
  let found = 0;
  let emptied = 0;
  const kept = code.replace(STYLE_GETTER, (_all, head: string, ios: string, md: string) => {
    found += 1;
    if ((mode === 'md' ? ios : md) !== '""') emptied += 1;
    return mode === 'md' ? `${head}"",md:${md}}` : `${head}${ios},md:""}`;
  });
  return { code: kept, found, emptied };
}

/** Empties the other mode's styles in every script of the build; throws where it finds no styles at all. */
export function keepModeStylesIn(
  dir: string,
  mode: IonicMode,
): { files: number; emptied: number; bytes: number } {
  const done = { files: 0, emptied: 0, bytes: 0 };
  let found = 0;
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.js')) continue;
    const path = join(dir, file);
    const code = readFileSync(path, 'utf8');
    const kept = keepModeStyles(code, mode);
    found += kept.found;
    if (kept.emptied === 0) continue;
    writeFileSync(path, kept.code);
    done.files += 1;
    done.emptied += kept.emptied;
    done.bytes += Buffer.byteLength(code) - Buffer.byteLength(kept.code);
  }
  // Ionic's components would have changed shape: better a failed build than both modes shipped unseen.
  if (found === 0) throw new Error(`no Ionic style getter found in ${dir}`);
  return done;
}
