/*
 * Checks that recordsIn keeps the object entries of a list in order, and answers an empty list for
 * anything else.
 */
import { recordsIn } from './json-value';

describe('recordsIn', () => {
  it.each<[string, unknown, unknown[]]>([
    ['no list', { a: 1 }, []],
    ['null', null, []],
    ['a text', 'x', []],
    ['an empty list', [], []],
    ['junk around records', [null, { a: 1 }, 5, 'x', [], { b: 2 }, true], [{ a: 1 }, { b: 2 }]],
  ])('keeps only the objects of %s', (_name, list, expected) => {
    expect(recordsIn(list)).toEqual(expected);
  });
});
