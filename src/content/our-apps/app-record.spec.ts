/*
 * Checks how the apps content becomes the rows of the list: the sort that rewrites the content it
 * is given, and the filter that picks the rows. Apps are compared by their codes alone, which is
 * enough to see order and omissions.
 */
import type { PublishedContent } from '../published-content';
import { listedApps, sortAppStoreList } from './app-record';

/**
 * Leaves the key out when no order is given, so that a missing `order` and an explicit null are
 * separate inputs.
 */
const app = (code: string, order?: unknown) => (order === undefined ? { code } : { code, order });

describe('sortAppStoreList', () => {
  // The text '0' does not count as an order, so Z goes last with X and Y instead of first, and the
  // three keep their given sequence.
  it.each([
    { name: 'ascending order', list: [app('C', 3), app('A', 1), app('B', 2)], codes: ['A', 'B', 'C'] },
    {
      name: 'equal orders keep their relative order',
      list: [app('B1', 2), app('A', 1), app('B2', 2), app('B3', 2)],
      codes: ['A', 'B1', 'B2', 'B3'],
    },
    {
      name: 'records without an order last, in their order',
      list: [app('X'), app('B', 2), app('Y', null), app('A', 1), app('Z', '0')],
      codes: ['A', 'B', 'X', 'Y', 'Z'],
    },
    { name: 'negative and fractional orders', list: [app('B', 0.5), app('A', -1)], codes: ['A', 'B'] },
    { name: 'an empty list', list: [], codes: [] },
  ])('$name', ({ list, codes }) => {
    const content: PublishedContent = { publishDate: 'd', appStoreList: list };

    sortAppStoreList(content);

    // The sort returns nothing, so its result is read back from the content object.
    expect((content['appStoreList'] as { code: string }[]).map((entry) => entry.code)).toEqual(codes);
  });

  it('leaves content without a list as it is', () => {
    const content: PublishedContent = { publishDate: 'd', appStoreList: 'none' };

    sortAppStoreList(content);

    expect(content).toEqual({ publishDate: 'd', appStoreList: 'none' });
  });
});

describe('listedApps', () => {
  // The array [1] is dropped like null and 'x': an array does not count as a record.
  it.each([
    { name: 'this app is never listed', list: [app('A'), app('ORV'), app('B')], codes: ['A', 'B'] },
    { name: 'entries that are no records are left out', list: [null, 'x', app('A'), [1]], codes: ['A'] },
    { name: 'no list', list: undefined, codes: [] },
  ])('$name', ({ list, codes }) => {
    expect(listedApps({ appStoreList: list }).map((entry) => entry.code)).toEqual(codes);
  });
});
