import { isRecord, recordsIn } from '../platform/json-value';

/** Phase codes: section 0, 1 and 2 of the look-up form. */
export const PHASE_CODES = ['P', 'I', 'S'] as const;
export type PhaseCode = (typeof PHASE_CODES)[number];

export const EXAM_SERVICE = 'orv';

export const EXAM_PATHS = {
  currentSemDtls: 'exam/currentSemDtls',
  subscribeForResults: 'exam/subscribeForResults',
  getResult: 'exam/getResult',
  sendEmail: 'exam/sendEmail',
} as const;

/** One phase of the current semester, as the exam service sends it. */
export interface GradeEntry {
  gradeId?: unknown;
  gradeTypeEn?: unknown;
  gradeTypeAr?: unknown;
  exceptedResultDate?: unknown;
  resultsAnnouncedFlag?: unknown;
  [field: string]: unknown;
}

/** The answer of exam/currentSemDtls, kept whole. */
export interface CurrentSemesterDetails {
  displayMessageEn?: unknown;
  displayMessageAr?: unknown;
  displayMessage2En?: unknown;
  displayMessage2Ar?: unknown;
  gradeList?: unknown;
  academicYear?: unknown;
  currentSemester?: unknown;
  [field: string]: unknown;
}

export interface SubjectMark {
  subject?: unknown;
  grade?: unknown;
  notes?: unknown;
  [field: string]: unknown;
}

/** The answer of exam/getResult, held exactly as received. */
export interface ResultRecord {
  personalNumber?: unknown;
  certificateType?: unknown;
  name?: unknown;
  schoolName?: unknown;
  score?: unknown;
  accumulatedGPA?: unknown;
  noOfFailedSubjects?: unknown;
  subjectList?: unknown;
  displayMessageEn?: unknown;
  displayMessageAr?: unknown;
  email?: unknown;
  [field: string]: unknown;
}

/**
 * Whether a delivered answer of exam/getResult is a result at all: an object naming the student
 * (a personal number as text or number) and the phase (a text). Anything else is junk that must
 * neither be kept nor shown, nor cost a subscription.
 */
export function isResultRecord(answer: unknown): answer is ResultRecord {
  if (!isRecord(answer)) return false;
  const personalNumber = answer['personalNumber'];
  const certificateType = answer['certificateType'];
  const hasNumber =
    (typeof personalNumber === 'string' && personalNumber.trim() !== '') ||
    (typeof personalNumber === 'number' && Number.isFinite(personalNumber));
  return hasNumber && typeof certificateType === 'string' && certificateType.trim() !== '';
}

/** The answer of exam/subscribeForResults and exam/sendEmail. */
export interface StatusAnswer {
  statusMessageEN?: unknown;
  statusMessageAR?: unknown;
}

/** The body of exam/subscribeForResults and exam/getResult. */
export interface ExamRequest {
  personalNumber: string;
  dateOfBirth?: string;
  examRegistrationNo?: string;
  academicNumber?: string;
  academicYear?: string;
  email: string;
  certificateType: string;
  udid: unknown;
  deviceToken: unknown;
  appRegisterID: unknown;
}

/** The phone's identifiers as stored; a missing one is null. */
export interface DeviceIdentity {
  udid: unknown;
  deviceToken: unknown;
  appRegisterID: unknown;
}

/** The fields of each phase's form, in the order they are sent. */
export const PHASE_FIELDS: Record<PhaseCode, readonly string[]> = {
  P: ['personalNumber', 'dateOfBirth', 'email'],
  I: ['personalNumber', 'examRegistrationNo', 'email'],
  S: ['personalNumber', 'academicNumber', 'academicYear', 'email'],
};

export function isPhaseCode(value: unknown): value is PhaseCode {
  return typeof value === 'string' && (PHASE_CODES as readonly string[]).includes(value);
}

/**
 * The request of a phase: the form's fields in order, as text, then the common fields. The three
 * identifiers go as stored, a missing one as null. Null for a code that has no form.
 */
export function buildExamRequest(
  gradeId: unknown,
  formValues: Readonly<Record<string, unknown>>,
  identity: DeviceIdentity,
): ExamRequest | null {
  if (!isPhaseCode(gradeId)) return null;
  const request: Record<string, unknown> = {};
  for (const field of PHASE_FIELDS[gradeId]) request[field] = asText(formValues[field]);
  request['certificateType'] = gradeId;
  request['udid'] = identity.udid ?? null;
  request['deviceToken'] = identity.deviceToken ?? null;
  request['appRegisterID'] = identity.appRegisterID ?? null;
  return request as unknown as ExamRequest;
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Section index of a phase in the look-up form; -1 for any other code. */
export function returnID(gradeId: unknown): number {
  return PHASE_CODES.findIndex((code) => looseText(gradeId) === code);
}

function looseText(value: unknown): unknown {
  return typeof value === 'number' ? String(value) : value;
}

/** Catalogue key of a phase's name, or null for an unknown code. */
export function phaseLabel(phase: unknown): string | null {
  switch (phase) {
    case 'P':
      return 'SUBMIT.PHASETYPE1';
    case 'I':
      return 'SUBMIT.PHASETYPE2';
    case 'S':
      return 'SUBMIT.PHASETYPE3';
    default:
      return null;
  }
}

/** "0" and the number 0 mean not announced yet; anything else, a missing flag too, announced. */
export function isNotAnnounced(flag: unknown): boolean {
  return flag === '0' || flag === 0;
}

/** The state of a phase in the subscribed list: only "0" and "1" (or 0 and 1) are known. */
export function announcementState(flag: unknown): 'pending' | 'announced' | 'unknown' {
  if (flag === '0' || flag === 0) return 'pending';
  if (flag === '1' || flag === 1) return 'announced';
  return 'unknown';
}

export { byLanguage, statusMessage } from '../i18n/bilingual';

/** A service value as shown: texts and numbers as received, nothing for the rest. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The entries of a grade list that are objects; an absent or malformed list is empty. */
export function gradeEntries(details: unknown): GradeEntry[] {
  if (!isRecord(details)) return [];
  const list = details['gradeList'];
  return recordsIn<GradeEntry>(list);
}

/** The subject marks of a result; an absent or malformed list is empty. */
export function subjectMarks(result: unknown): SubjectMark[] {
  if (!isRecord(result)) return [];
  const list = result['subjectList'];
  return recordsIn<SubjectMark>(list);
}

/**
 * The e-mail request: the record with `email` set in place, so that the shown record carries it too.
 * A new field goes after the others; an existing one keeps its position.
 */
export function withEmail(record: ResultRecord, email: string): ResultRecord {
  record['email'] = email;
  return record;
}

/** The two announcement maps of a grade list; a later entry of the same code wins. */
export function announcementMaps(entries: readonly GradeEntry[]): {
  dates: Record<string, unknown>;
  flags: Record<string, unknown>;
} {
  // fromEntries defines own members, so a code such as "__proto__" is kept as a code.
  return {
    dates: Object.fromEntries(entries.map((entry) => [shown(entry.gradeId), entry.exceptedResultDate])),
    flags: Object.fromEntries(entries.map((entry) => [shown(entry.gradeId), entry.resultsAnnouncedFlag])),
  };
}

/** One entry of the subscriptions list. */
export interface SubscriptionRecord {
  personalNumber: unknown;
  year: unknown;
  semester: unknown;
  phase: unknown;
  /** The request sent with the subscription, re-sent unchanged to look the result up. */
  request: Record<string, unknown>;
}

/** One entry of the viewed-results list. */
export interface ViewedResultRecord {
  personalNumber: unknown;
  year: unknown;
  semester: unknown;
  phase: unknown;
  response: ResultRecord;
}
