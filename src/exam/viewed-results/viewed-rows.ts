import { groupBy, groupWith } from '../group-by-pipe';
import { phaseLabel, type ViewedResultRecord } from '../exam-messages';
import { semesterLabel } from '../semester-label';
import { shownIdentifier, withoutBidiControls } from '../shown-identifier';

/** Heading of the records that carry no year. */
export const NO_YEAR_HEADING = '—';

export interface HeadingRow {
  kind: 'heading';
  key: string;
  text: string;
}

export interface EntryRow {
  kind: 'entry';
  /** The same for the same record from one read to the next, so that its row stays drawn. */
  key: string;
  record: ViewedResultRecord;
  heading: string;
  phaseKey: string | null;
  semesterKey: string;
}

/** One line of the list: a year heading, a kept result under it, or the button at the end. */
export type ViewedRow = HeadingRow | EntryRow | { kind: 'more' };

/** The list grouped by year, flattened into headings and entries in display order, then the button. */
export function viewedRows(list: readonly ViewedResultRecord[]): ViewedRow[] {
  if (list.length === 0) return [];
  const rows: ViewedRow[] = [];
  const seen = new Map<string, number>();
  for (const group of groupBy(list, 'year') ?? []) {
    rows.push(headingRow(group.key));
    for (const record of group.value) {
      const student = studentOf(record);
      const nth = seen.get(student) ?? 0;
      seen.set(student, nth + 1);
      rows.push(entryRow(record, `${student}#${nth}`));
    }
  }
  rows.push({ kind: 'more' });
  return rows;
}

function headingRow(key: string): HeadingRow {
  return { kind: 'heading', key, text: key === '' ? NO_YEAR_HEADING : withoutBidiControls(key) };
}

function entryRow(record: ViewedResultRecord, key: string): EntryRow {
  return {
    kind: 'entry',
    key,
    record,
    heading: shownIdentifier(record.personalNumber),
    phaseKey: phaseLabel(record.phase),
    semesterKey: semesterLabel(record.semester),
  };
}

function studentOf(record: ViewedResultRecord): string {
  return [record.personalNumber, record.phase, record.year, record.semester].map(String).join('|');
}

/** A row depends only on these members: a record that carries the same ones shows the same texts. */
function showsAlike(a: ViewedResultRecord, b: ViewedResultRecord): boolean {
  return (
    a === b ||
    (a.personalNumber === b.personalNumber &&
      a.phase === b.phase &&
      a.year === b.year &&
      a.semester === b.semester)
  );
}

/**
 * For each place of the new list, the place of the old list whose record shows alike, or -1. Lists
 * change at their ends (a result appended, the oldest gone, a deletion), so the two are matched as
 * one run that starts where either list's first record sits in the other, then from the ends back.
 * A place that matches nothing is made anew, so a list that matches nowhere is made afresh.
 */
export function matchedPlaces(
  before: readonly ViewedResultRecord[],
  after: readonly ViewedResultRecord[],
): Int32Array {
  const places = new Int32Array(after.length).fill(-1);
  if (before.length === 0 || after.length === 0) return places;
  let i = 0;
  let j = before.findIndex((record) => showsAlike(record, after[0]));
  if (j < 0) {
    j = 0;
    i = Math.max(
      0,
      after.findIndex((record) => showsAlike(record, before[0])),
    );
  }
  for (; i < after.length && j < before.length && showsAlike(after[i], before[j]); i++, j++) places[i] = j;
  // Then from the ends back to the run: a record changed or put in the middle leaves the rest matched.
  for (
    let k = after.length - 1, l = before.length - 1;
    k >= i && l >= j && showsAlike(after[k], before[l]);
    k--, l--
  ) {
    places[k] = l;
  }
  return places;
}

/**
 * The rows of the list last given, kept: a new list reuses the texts and the rows of the records it
 * shares with the last one, so that a result added to thousands costs the few rows it changes rather
 * than the whole list made again. Its rows always equal `viewedRows` of the same list.
 */
export class ViewedRowsCache {
  private list: readonly ViewedResultRecord[] = [];
  // By place in the list: the record's student and its count among that student's, and its row.
  private students: string[] = [];
  private nths = new Int32Array(0);
  private entries: EntryRow[] = [];
  private headings = new Map<string, HeadingRow>();
  private rows: ViewedRow[] = [];

  rowsFor(list: readonly ViewedResultRecord[]): ViewedRow[] {
    if (list === this.list) return this.rows;
    const places = matchedPlaces(this.list, list);
    const students: string[] = [];
    const nths = new Int32Array(list.length);
    const entries: EntryRow[] = [];
    const seen = new Map<string, number>();
    for (let i = 0; i < list.length; i++) {
      const record = list[i];
      const place = places[i];
      const student = place >= 0 ? this.students[place] : studentOf(record);
      const nth = seen.get(student) ?? 0;
      seen.set(student, nth + 1);
      let row: EntryRow;
      if (place < 0) row = entryRow(record, `${student}#${nth}`);
      else if (this.entries[place].record === record && this.nths[place] === nth) row = this.entries[place];
      else row = { ...this.entries[place], key: `${student}#${nth}`, record };
      students.push(student);
      nths[i] = nth;
      entries.push(row);
    }
    const headings = new Map<string, HeadingRow>();
    const rows: ViewedRow[] = [];
    for (const { key, value } of groupWith(entries, (row) => row.record.year)) {
      const heading = this.headings.get(key) ?? headingRow(key);
      headings.set(key, heading);
      rows.push(heading);
      for (const row of value) rows.push(row);
    }
    if (rows.length > 0) rows.push({ kind: 'more' });
    this.list = list;
    this.students = students;
    this.nths = nths;
    this.entries = entries;
    this.headings = headings;
    this.rows = rows;
    return rows;
  }
}
