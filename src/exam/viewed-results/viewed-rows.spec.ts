/*
 * Checks how stored records become rows, first by fixed examples for `viewedRows`, then by
 * comparing `ViewedRowsCache` with it. The plain function serves as the reference: random lists go
 * through random edits, and after each one the cache must give equal rows that hold the same
 * record objects. The last group checks the cache's other promise, that rows of unchanged records
 * remain the same objects, which equality alone would not show.
 */
import fc from 'fast-check';
import type { ViewedResultRecord } from '../exam-messages';
import { RUNS } from '../../testing/fuzz-values';
import { viewed } from '../../testing/viewed-record';
import { NO_YEAR_HEADING, ViewedRowsCache, type ViewedRow, viewedRows } from './viewed-rows';

describe('viewedRows', () => {
  // Reduces rows to short strings: a heading with its text, an entry with its personal number, and
  // the closing row as `more`.
  const shape = (list: ViewedResultRecord[]) =>
    viewedRows(list).map((row) =>
      row.kind === 'heading' ? `# ${row.text}` : row.kind === 'entry' ? row.heading : row.kind,
    );

  it('puts an earlier year first and keeps the order records were added in within a year', () => {
    // The number 2024 sorts with the string years, and within 2025 record 1 stays ahead of record
    // 3 although another year's record lies between them.
    expect(shape([viewed('1', '2025'), viewed('2', 2024), viewed('3', '2025')])).toEqual([
      '# 2024',
      '2',
      '# 2025',
      '1',
      '3',
      'more',
    ]);
  });

  it('keeps years of other forms in the order they first occur, and files a missing year apart', () => {
    // Years such as 2025-2026 are not sorted: it precedes 2024-2025 here because it occurs first.
    // The undefined and the null year share one group, placed where the first of them occurs.
    expect(
      shape([viewed('1', '2025-2026'), viewed('2', undefined), viewed('3', '2024-2025'), viewed('4', null)]),
    ).toEqual(['# 2025-2026', '1', `# ${NO_YEAR_HEADING}`, '2', '4', '# 2024-2025', '3', 'more']);
  });

  it('shows personal numbers and years without the controls that reorder them', () => {
    // U+202E and U+2066 are invisible Unicode characters that change the direction of the text
    // after them, so a number could be shown in a different order from the one stored.
    expect(shape([viewed('1403\u202e07215', '2025\u2066-2026')])).toEqual([
      '# 2025-2026',
      '140307215',
      'more',
    ]);
  });

  it.each([
    ['1', 'VIEWEDRESULTS.FIRSTSEMESTER'],
    [1, 'VIEWEDRESULTS.FIRSTSEMESTER'],
    ['2', 'VIEWEDRESULTS.SECONDSEMESTER'],
    ['01', 'VIEWEDRESULTS.SECONDSEMESTER'],
    [undefined, 'VIEWEDRESULTS.SECONDSEMESTER'],
  ])('semester %j is labelled %s', (semester, label) => {
    // Index 1 is the entry, since row 0 is the heading of its year. Of these values only 1, as
    // string or number, gives the first semester; `01` and a missing value fall to the second.
    expect(viewedRows([{ ...viewed('1', '2025'), semester }])[1]).toMatchObject({ semesterKey: label });
  });

  it.each([
    ['P', 'SUBMIT.PHASETYPE1'],
    ['I', 'SUBMIT.PHASETYPE2'],
    ['S', 'SUBMIT.PHASETYPE3'],
    ['X', null],
  ])('phase %s is labelled %s', (phase, label) => {
    // An unknown phase gives null instead of a key, so there is no label to translate.
    expect(viewedRows([viewed('1', '2025', '1', phase)])[1]).toMatchObject({ phaseKey: label });
  });

  it('gives identical records keys of their own, and no rows for no records', () => {
    const keys = viewedRows([viewed('1', '2025'), viewed('1', '2025')]).flatMap((row) =>
      row.kind === 'entry' ? [row.key] : [],
    );

    // The page tracks entries by these keys, so two equal records need different ones to be told
    // apart as rows.
    expect(new Set(keys).size).toBe(2);
    // Without records even the closing `more` row is left out.
    expect(viewedRows([])).toEqual([]);
  });
});

/** Few values per member, so that records share years, students and twins. */
const record: fc.Arbitrary<ViewedResultRecord> = fc
  .record({
    personalNumber: fc.constantFrom<unknown>('201512345', '111222333', 201512345, undefined),
    year: fc.constantFrom<unknown>(
      '2024',
      2024,
      '2025',
      '2024-2025',
      '2023-2024',
      '',
      null,
      undefined,
      '01',
      '4294967295',
    ),
    semester: fc.constantFrom<unknown>('1', 1, '2', undefined),
    phase: fc.constantFrom<unknown>('P', 'I', 'S', 'X'),
    grade: fc.integer({ min: 0, max: 2 }),
  })
  .map(({ grade, ...shown }) => ({
    ...shown,
    response: { certificateType: shown.phase, subjectList: [{ grade }] },
  }));

/** The ways a stored list changes between two readings, at its ends and elsewhere. */
const edit: fc.Arbitrary<(list: ViewedResultRecord[]) => ViewedResultRecord[]> = fc.oneof(
  record.map((r) => (list: ViewedResultRecord[]) => [...list, r]),
  record.map((r) => (list: ViewedResultRecord[]) => [r, ...list]),
  fc.constant((list: ViewedResultRecord[]) => list.slice(1)),
  fc.constant((list: ViewedResultRecord[]) => list.slice(0, -1)),
  record.map((r) => (list: ViewedResultRecord[]) => [...list.slice(1), r]),
  fc.nat().map((n) => (list: ViewedResultRecord[]) => list.filter((_, i) => i !== n % list.length)),
  fc.tuple(fc.nat(), record).map(([n, r]) => (list: ViewedResultRecord[]) => {
    // The remainder brings any natural number into range: 7 in a list of three gives index 1. An
    // empty list has no index, so 0 is used and the edit simply adds the record.
    const at = list.length === 0 ? 0 : n % list.length;
    return [...list.slice(0, at), r, ...list.slice(at + 1)];
  }),
  fc.tuple(fc.nat(), record).map(([n, r]) => (list: ViewedResultRecord[]) => {
    // One more than the length, so that the end is a possible place too: 7 in a list of three
    // gives 3, an append.
    const at = n % (list.length + 1);
    return [...list.slice(0, at), r, ...list.slice(at)];
  }),
  // The same record again, as this window holds it and as read anew.
  fc
    .nat()
    .map(
      (n) => (list: ViewedResultRecord[]) => (list.length === 0 ? list : [...list, list[n % list.length]]),
    ),
  fc
    .nat()
    .map(
      (n) => (list: ViewedResultRecord[]) =>
        list.length === 0 ? list : [...list, structuredClone(list[n % list.length])],
    ),
  // A record's result changed in place, its shown members not.
  fc
    .nat()
    .map(
      (n) => (list: ViewedResultRecord[]) =>
        list.map((r, i) => (i === n % list.length ? { ...r, response: { changed: true } } : r)),
    ),
  fc.constant((list: ViewedResultRecord[]) => [...list].reverse()),
  fc
    .nat()
    .map((n) => (list: ViewedResultRecord[]) => [
      ...list.slice(n % (list.length + 1)),
      ...list.slice(0, n % (list.length + 1)),
    ]),
  // Read again from the store: every record a new object.
  fc.constant((list: ViewedResultRecord[]) => structuredClone(list)),
  fc.constant(() => []),
);

/**
 * Leaves out headings and the closing row, so that entries of two row lists can be compared by
 * position.
 */
const entries = (rows: readonly ViewedRow[]) => rows.flatMap((row) => (row.kind === 'entry' ? [row] : []));

describe('ViewedRowsCache', () => {
  it('always makes the rows viewedRows makes of the same list, holding the same records', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 12 }), fc.array(edit, { maxLength: 8 }), (start, edits) => {
        // One cache serves the whole chain of edits, so each list is worked out from what the
        // previous one left behind; a new cache per step would never reuse anything.
        const cache = new ViewedRowsCache();
        let list = start;
        // The leading identity edit has the starting list itself read and compared before anything
        // changes.
        for (const change of [(l: ViewedResultRecord[]) => l, ...edits]) {
          list = change(list);
          const rows = cache.rowsFor(list);
          const full = viewedRows(list);
          expect(rows).toEqual(full);
          // Equal is not enough: a tap opens the row's own record, so it must be the list's.
          entries(rows).forEach((row, i) => expect(row.record).toBe(entries(full)[i].record));
        }
      }),
      { numRuns: RUNS },
    );
  });

  // Mixes plain years with one of the other form: record 7 falls in 2020-2021, record 8 in 2017.
  // Each year's records are scattered through the list, so an edit at one place touches groups
  // spread over all of it.
  const many = Array.from({ length: 200 }, (_, i) =>
    viewed(String(100000000 + i), i % 7 === 0 ? '2020-2021' : String(2015 + (i % 6)), 1 + (i % 2)),
  );
  // No other record has the year 2001, so adding this one brings a heading of its own, the only
  // new heading allowed below.
  const added = viewed('990000000', '2001');

  // The number is how many entry rows must be the very objects made before the change. Changing
  // one record of 200 leaves 199, as its own row has to be made anew.
  it.each<[string, (list: ViewedResultRecord[]) => ViewedResultRecord[], number]>([
    ['a result appended', (list) => [...list, added], 200],
    ['the oldest gone and a result appended', (list) => [...list.slice(1), added], 199],
    ['a result put first', (list) => [added, ...list], 200],
    ['one deleted in the middle', (list) => list.filter((_, i) => i !== 100), 199],
    ['one changed in the middle', (list) => list.map((r, i) => (i === 100 ? added : r)), 199],
    ['the list shown again as it was', (list) => [...list], 200],
  ])('%s: the rows of the records kept stay as they were drawn', (_name, change, kept) => {
    const cache = new ViewedRowsCache();
    // A set of row objects finds members by identity, so an equal row that was built again does
    // not count as kept.
    const before = new Set(cache.rowsFor(many));

    const after = cache.rowsFor(change(many));

    expect(entries(after).filter((row) => before.has(row))).toHaveLength(kept);
    expect(
      after.filter((row) => row.kind === 'heading').every((row) => before.has(row) || row.key === '2001'),
    ).toBe(true);
  });
});
