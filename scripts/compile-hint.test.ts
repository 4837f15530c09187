/*
 * Covers finding a page's scripts by their src and then marking them on disk, using a tiny build
 * in a fresh temporary directory. The marking step resolves script names against the directory of
 * index.html, so the page and its scripts are written side by side.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, addCompileHint, initialScripts } from './compile-hint';

const PAGE = `<!doctype html><head><script>var shell = 1;</script></head>
<body><script src="main-WCYMAOGC.js" type="module"></script></body>`;

describe('compile hint', () => {
  it('names the scripts the page loads, not its inline ones', () => {
    expect(initialScripts(PAGE)).toEqual(['main-WCYMAOGC.js']);
  });

  it('marks the initial script once, at its very top, and leaves lazy chunks alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ambrel-hint-'));
    writeFileSync(join(dir, 'index.html'), PAGE);
    writeFileSync(join(dir, 'main-WCYMAOGC.js'), 'import "./chunk-B2go8jhv.js";');
    writeFileSync(join(dir, 'chunk-B2go8jhv.js'), 'export const x = 1;');

    expect(addCompileHint(join(dir, 'index.html'))).toEqual(['main-WCYMAOGC.js']);
    // The second run sees that the file already starts with the hint and skips it, so it reports
    // nothing and the hint is not stacked.
    expect(addCompileHint(join(dir, 'index.html'))).toEqual([]);

    expect(readFileSync(join(dir, 'main-WCYMAOGC.js'), 'utf8')).toBe(
      `${COMPILE_HINT}import "./chunk-B2go8jhv.js";`,
    );
    // main imports this chunk, but index.html does not name it, so it keeps its exact text.
    expect(readFileSync(join(dir, 'chunk-B2go8jhv.js'), 'utf8')).toBe('export const x = 1;');
  });
});
