/*
 * Runs errorName over thrown values of several kinds: instanceof decides, so a plain object whose
 * name is 'Error' gives 'object', as null does, and no message text comes back.
 */
import { errorName } from './error-name';

describe('errorName', () => {
  it.each<[string, unknown, string]>([
    ['an error', new Error('/data/cache/shared/ambrel-result.png'), 'Error'],
    ['a type error', new TypeError('140307215 is not a function'), 'TypeError'],
    ['a text thrown', '/data/cache/shared/ambrel-result.png', 'string'],
    ['an object that looks like an error', { name: 'Error', message: '140307215' }, 'object'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'object'],
  ])('names %s by its kind alone', (_name, error, expected) => {
    expect(errorName(error)).toBe(expected);
  });
});
