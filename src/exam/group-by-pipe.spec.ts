/*
 * Checks how records are grouped by a field and, above all, in which order the groups come out.
 * `groupBy` is tested directly through its keys and its full groups, and one last test ties the
 * pipe to it, so the pipe needs no table of its own.
 */
import { GroupByPipe, groupBy } from './group-by-pipe';

/**
 * Reduces the outcome to its group keys, since the table below is about order alone.
 */
const keysOf = (list: { year?: unknown }[]) => groupBy(list, 'year')?.map((group) => group.key);

describe('groupBy', () => {
  it('gives nothing for no list', () => {
    expect(groupBy(null, 'year')).toBeNull();
    expect(groupBy(undefined, 'year')).toBeNull();
    expect(groupBy([], 'year')).toEqual([]);
  });

  // Plain numbers up to 4294967294 sort by value and come first. '4294967295' is one past that
  // limit and '07' has a leading zero, so both join the other keys in the order first seen.
  it.each([
    {
      name: 'numbers ascending, whatever the order added',
      years: [2025, 2023, 2025, 2024],
      keys: ['2023', '2024', '2025'],
    },
    {
      name: 'a number and the text of its digits together',
      years: ['2025', 2024, 2025],
      keys: ['2024', '2025'],
    },
    {
      name: 'hyphenated years in the order first seen',
      years: ['2025-2026', '2023-2024', '2025-2026', '2024-2025'],
      keys: ['2025-2026', '2023-2024', '2024-2025'],
    },
    {
      name: 'plain years before the other forms',
      years: ['2024-2025', 2025, '2023-2024', '2024'],
      keys: ['2024', '2025', '2024-2025', '2023-2024'],
    },
    {
      name: 'a leading zero or a sign is not a plain number',
      years: ['0', '07', '7', '-1', '+2'],
      keys: ['0', '7', '07', '-1', '+2'],
    },
    { name: 'numeric order, not text order', years: ['10', '9', '100'], keys: ['9', '10', '100'] },
    {
      name: 'past the largest array index, first-seen order',
      years: ['4294967295', '4294967294', '5'],
      keys: ['5', '4294967294', '4294967295'],
    },
    {
      name: 'a missing or null year in one group of its own',
      years: [undefined, 2025, null, '2024-2025'],
      keys: ['2025', '', '2024-2025'],
    },
  ])('$name', ({ years, keys }) => {
    // Each year is wrapped in a record of its own, so undefined becomes a present member holding
    // undefined; it shares the key '' with null.
    expect(keysOf(years.map((year) => ({ year })))).toEqual(keys);
  });

  it('keeps the records of a group in list order', () => {
    const list = [
      { id: 'a', year: '2025' },
      { id: 'b', year: 2024 },
      { id: 'c', year: 2025 },
      { id: 'd', year: '2024' },
    ];

    expect(groupBy(list, 'year')).toEqual([
      { key: '2024', value: [list[1], list[3]] },
      { key: '2025', value: [list[0], list[2]] },
    ]);
  });

  it('is what the pipe gives', () => {
    const list = [{ year: 2025 }, { year: 2024 }];

    expect(new GroupByPipe().transform(list, 'year')).toEqual(groupBy(list, 'year'));
  });
});
