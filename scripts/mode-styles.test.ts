/*
 * Tests the removal of the unused Ionic mode's styles, first on code held in strings and then on a
 * directory of build files. The string tests fix which literals are recognised and which shapes
 * must stay untouched. The directory test covers the totals, a repeated run and the failure when
 * no style getter is found.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { keepModeStyles, keepModeStylesIn } from './mode-styles';

/**
 * Writes the exact minified shape the pattern looks for. The arguments are source text, so each
 * must bring its own quotes.
 */
const getter = (ios: string, md: string) => `static get style(){return{ios:${ios},md:${md}}}`;

describe('styles of one Ionic mode', () => {
  // The last row holds the two traps of a backtick literal: an escaped backtick must not end it,
  // and a dollar without a brace is not a substitution.
  it.each([
    { name: 'backticks', ios: '`:host{a:b}`', md: '`:host{c:d}`' },
    { name: 'double quotes', ios: '":host{content:\\"x\\"}"', md: '":host{e:f}"' },
    { name: 'single quotes', ios: "':host{g:h}'", md: "':host{i:j}'" },
    { name: 'escaped backticks and a lone dollar', ios: '`a\\`b$c`', md: '`.md{k:$l}`' },
  ])('empties the other mode in $name', ({ ios, md }) => {
    const code = `class A{x(){}${getter(ios, md)}};class B{${getter(ios, md)}}`;

    expect(keepModeStyles(code, 'md')).toEqual({
      code: `class A{x(){}${getter('""', md)}};class B{${getter('""', md)}}`,
      found: 2,
      emptied: 2,
    });
    expect(keepModeStyles(code, 'ios').code).toBe(
      `class A{x(){}${getter(ios, '""')}};class B{${getter(ios, '""')}}`,
    );
  });

  // Only plain string literals can be dropped without evaluating code, so these shapes are not
  // even counted as found.
  it.each([
    { name: 'a substitution', code: getter('`${a}b`', '`c`') },
    { name: 'a name for the styles', code: getter('iosCss', 'mdCss') },
    { name: 'one style for both modes', code: 'static get style(){return`:host{a:b}`}' },
    { name: 'the mode properties of an icon', code: '{mode:[1025],ios:[1],md:[1]}' },
  ])('leaves $name alone', ({ code }) => {
    expect(keepModeStyles(code, 'md')).toEqual({ code, found: 0, emptied: 0 });
  });

  it('rewrites the scripts that have styles once, and fails a build that has none', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ambrel-mode-'));
    writeFileSync(join(dir, 'main-A.js'), getter('`:host{a:b}`', '`:host{c:d}`'));
    writeFileSync(join(dir, 'chunk-B.js'), 'export const b = 1;');
    writeFileSync(join(dir, 'styles-C.css'), getter('`x`', '`y`'));

    // The 12 bytes of the ios literal, backticks included, become the 2 bytes of "", hence 10. The
    // stylesheet contains a getter too, but only names ending in .js are read.
    expect(keepModeStylesIn(dir, 'md')).toEqual({ files: 1, emptied: 1, bytes: 10 });
    expect(readFileSync(join(dir, 'main-A.js'), 'utf8')).toBe(getter('""', '`:host{c:d}`'));
    expect(readFileSync(join(dir, 'chunk-B.js'), 'utf8')).toBe('export const b = 1;');
    expect(readFileSync(join(dir, 'styles-C.css'), 'utf8')).toBe(getter('`x`', '`y`'));

    // Once done, there is nothing left to empty.
    expect(keepModeStylesIn(dir, 'md')).toEqual({ files: 0, emptied: 0, bytes: 0 });

    const bare = mkdtempSync(join(tmpdir(), 'ambrel-mode-'));
    writeFileSync(join(bare, 'main-A.js'), 'export const a = 1;');
    expect(() => keepModeStylesIn(bare, 'md')).toThrow(/no Ionic style getter/);
  });
});
