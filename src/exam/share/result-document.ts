import { isRecord, recordsIn } from '../../platform/json-value';
import { customdate } from '../../notifications/custom-date-pipe';
import {
  phaseLabel,
  shown,
  subjectMarks,
  type ResultRecord,
  type ViewedResultRecord,
} from '../exam-messages';
import { deepEqual } from '../history';
import { semesterLabel } from '../semester-label';
import { detailRows, headerMessage } from '../result/result-page';
import { shownIdentifier } from '../shown-identifier';

/** The academic year and semester a result belongs to, as the history keeps them. */
export interface ResultTerm {
  year: unknown;
  semester: unknown;
}

/** A label and its value, both as they are to be read. */
export interface DocumentRow {
  label: string;
  value: string;
}

export interface DocumentMark {
  subject: string;
  grade: string;
  notes: string;
}

/** Everything a shared result shows, in the language it is made in, and nothing it does not. */
export interface ResultDocument {
  lang: string;
  dir: 'ltr' | 'rtl';
  appName: string;
  /** The academic year; null when it is not known. */
  year: DocumentRow | null;
  /** The semester's name; null when it is not known. */
  semester: string | null;
  /** The phase's name; null for a code that has none. */
  phase: string | null;
  message: string | null;
  detailsTitle: string;
  /** The student details, in the result screen's order. */
  details: DocumentRow[];
  marksTitle: string;
  marksHeader: DocumentMark;
  marks: DocumentMark[];
  madeOn: DocumentRow;
}

export interface DocumentContext {
  lang: string;
  /** The catalogue's text of a key in the language the document is made in. */
  text: (key: string) => string;
  term: ResultTerm | null;
  madeAt: Date;
}

/** The result's content: the rows and marks the result screen shows, as it shows them. */
export function resultDocument(
  result: ResultRecord,
  { lang, text, term, madeAt }: DocumentContext,
): ResultDocument {
  const year = term === null ? '' : shownIdentifier(term.year);
  const semester = semesterKey(term?.semester);
  const phase = phaseLabel(result.certificateType);
  return {
    lang,
    dir: lang === 'en' ? 'ltr' : 'rtl',
    appName: text('COMMON.APPNAME'),
    year: year === '' ? null : { label: text('RESULT.ACADEMICYEAR'), value: year },
    semester: semester === null ? null : text(semester),
    phase: phase === null ? null : text(phase),
    message: headerMessage(result, lang),
    detailsTitle: text('RESULT.STUDENTDETAILS'),
    details: detailRows(result).map((row) => ({
      label: text(row.label),
      value: row.valueKey ? text(row.valueKey) : row.value,
    })),
    marksTitle: text('RESULT.SUBJECTMARKS'),
    marksHeader: { subject: text('RESULT.SUBJECT'), grade: text('RESULT.MARKS'), notes: text('RESULT.NOTE') },
    marks: subjectMarks(result).map((mark) => ({
      subject: shownIdentifier(mark.subject),
      grade: shownIdentifier(mark.grade),
      notes: shown(mark.notes),
    })),
    madeOn: { label: text('RESULT.MADEON'), value: madeOnDate(madeAt) },
  };
}

/** The semester's name as the viewed list gives it; null when the history holds none. */
function semesterKey(semester: unknown): string | null {
  if (semester === null || semester === undefined || shown(semester).trim() === '') return null;
  return semesterLabel(semester);
}

/** The moment a file was made, in the phone's own time, written as the notifications' dates are. */
export function madeOnDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp =
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`;
  return customdate(stamp);
}

/**
 * The year and semester of the shown result: those the viewed history keeps with it (the look-up
 * screens have stored it before the result shows), else, right after a look-up, the current
 * semester's. An e-mail address set on the shown record does not make it another result.
 */
export function termOf(
  result: ResultRecord,
  viewed: unknown,
  currentSemester: unknown,
  freshLookUp: boolean,
): ResultTerm | null {
  const list = recordsIn<ViewedResultRecord>(viewed);
  for (let i = list.length - 1; i >= 0; i--) {
    if (sameResult(list[i].response, result)) return { year: list[i].year, semester: list[i].semester };
  }
  if (!freshLookUp || !isRecord(currentSemester)) return null;
  return { year: currentSemester['academicYear'], semester: currentSemester['currentSemester'] };
}

function sameResult(kept: unknown, shownRecord: ResultRecord): boolean {
  return isRecord(kept) && deepEqual(withoutEmail(kept), withoutEmail(shownRecord));
}

function withoutEmail(record: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...record };
  delete copy['email'];
  return copy;
}

/**
 * Rows to pages: each page takes the rows that fit in its room, in order; the first page has less
 * room, for the heading and the details. A row that fits no page goes alone on one. Always one page.
 */
export function pagesOf(rowHeights: readonly number[], firstRoom: number, nextRoom: number): number[][] {
  const pages: number[][] = [[]];
  let room = firstRoom;
  rowHeights.forEach((height, row) => {
    const page = pages[pages.length - 1];
    const fitsNext = page.length > 0 || (pages.length === 1 && height <= nextRoom);
    if (height > room && fitsNext) {
      pages.push([row]);
      room = nextRoom - height;
    } else {
      page.push(row);
      room -= height;
    }
  });
  return pages;
}
