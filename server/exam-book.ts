import { copyJson, isJsonObject, mergeFields, type JsonObject, type JsonValue } from './json-value';
import type { Seed } from './seed';

export type PhaseCode = 'P' | 'I' | 'S';

export const PHASE_CODES: readonly PhaseCode[] = ['P', 'I', 'S'];

export function isPhaseCode(value: unknown): value is PhaseCode {
  return typeof value === 'string' && (PHASE_CODES as readonly string[]).includes(value);
}

/** The fields of a request that identify a student, per phase; the first is always the personal number. */
export const IDENTIFYING_FIELDS: Readonly<Record<PhaseCode, readonly string[]>> = {
  P: ['personalNumber', 'dateOfBirth'],
  I: ['personalNumber', 'examRegistrationNo'],
  S: ['personalNumber', 'academicNumber', 'academicYear'],
};

export interface GradeEntry {
  gradeId: string;
  gradeTypeEn: string;
  gradeTypeAr: string;
  exceptedResultDate: string;
  resultsAnnouncedFlag: string;
}

/** The answer of exam/currentSemDtls. The admin API may set any field, so nothing is guaranteed. */
export interface CurrentSemesterDetails {
  displayMessageEn?: string;
  displayMessageAr?: string;
  displayMessage2En?: string;
  displayMessage2Ar?: string;
  academicYear?: string | number;
  currentSemester?: string | number;
  gradeList?: GradeEntry[];
  [field: string]: unknown;
}

export interface SeedSubject {
  subjectEn: string;
  subjectAr: string;
  grade: string | number;
  notesEn: string;
  notesAr: string;
}

export interface SemesterResult {
  academicYear: string;
  semester: string;
  score: string | number;
  /** Phase S only. */
  accumulatedGPA?: string | number;
  /** Phases P and I only. */
  noOfFailedSubjects?: string | number;
  resultStatusEn: string;
  resultStatusAr: string;
  displayMessageEn: string | null;
  displayMessageAr: string | null;
  subjects: SeedSubject[];
}

export interface ExamStudent {
  studentId: string;
  certificateType: PhaseCode;
  personalNumber: string;
  /** Phase P: YYYY-MM-DD. */
  dateOfBirth?: string;
  /** Phase I: the seat number. */
  examRegistrationNo?: string;
  /** Phase S: the serial number of the academic number. */
  academicNumber?: string;
  /** Phase S: the year of the academic number (year of study), not the current academic year. */
  academicYear?: string;
  nameEn: string;
  nameAr: string;
  schoolNameEn: string;
  schoolNameAr: string;
  results: SemesterResult[];
}

export interface ExamSubscription {
  /** The request of exam/subscribeForResults as sent, its field order kept. */
  request: JsonObject;
  academicYear: JsonValue;
  currentSemester: JsonValue;
  at: string;
}

export interface OutboxEntry {
  to: string;
  /** The body of exam/sendEmail as received. */
  record: JsonObject;
  at: string;
}

/** What a subscriber is to be told when the results of its phase are announced. */
export interface AnnouncementNotice {
  phase: PhaseCode;
  personalNumber: string | null;
  udid: string | null;
  deviceToken: string | null;
  appRegisterID: string | null;
  titleEn: string;
  titleAr: string;
  messageEn: string;
  messageAr: string;
}

export class UnknownPhase extends Error {}

/** Texts and numbers compare by their text, as the app compares years and semesters. */
export function looselyEqual(a: unknown, b: unknown): boolean {
  const simple = (value: unknown) => typeof value === 'string' || typeof value === 'number';
  return simple(a) && simple(b) && String(a) === String(b);
}

/** The exam service's data: the current semester, the students and what the service has received. */
export class ExamBook {
  private details!: JsonObject;
  private studentList!: ExamStudent[];
  private subscriptionList: ExamSubscription[] = [];
  private outboxList: OutboxEntry[] = [];
  private noticeList: AnnouncementNotice[] = [];

  constructor(
    private readonly seed: Seed,
    private readonly onAnnounce: (notices: readonly AnnouncementNotice[]) => void = () => undefined,
  ) {
    this.reset();
  }

  get semester(): JsonObject {
    return this.details;
  }

  get students(): readonly ExamStudent[] {
    return this.studentList;
  }

  get subscriptions(): readonly ExamSubscription[] {
    return this.subscriptionList;
  }

  get outbox(): readonly OutboxEntry[] {
    return this.outboxList;
  }

  get notices(): readonly AnnouncementNotice[] {
    return this.noticeList;
  }

  /** Top-level fields replace the current ones (gradeList as a whole); a field given as null is removed. */
  mergeSemester(patch: JsonObject): JsonObject {
    mergeFields(this.details, copyJson(patch));
    return this.details;
  }

  /** Announced when the phase's last entry in gradeList carries the flag "1" (or 1). */
  isAnnounced(phase: string): boolean {
    const entry = this.gradeEntries(phase).at(-1);
    return entry !== undefined && looselyEqual(entry['resultsAnnouncedFlag'], '1');
  }

  /** The student of the phase whose identifying fields all equal the given ones. */
  findStudent(phase: PhaseCode, given: Readonly<Record<string, string>>): ExamStudent | undefined {
    return this.studentList.find(
      (student) =>
        student.certificateType === phase &&
        IDENTIFYING_FIELDS[phase].every((field) => student[field as keyof ExamStudent] === given[field]),
    );
  }

  /** The student's result for the current academic year and semester. */
  currentResult(student: ExamStudent): SemesterResult | undefined {
    return student.results.find(
      (result) =>
        looselyEqual(result.academicYear, this.details['academicYear']) &&
        looselyEqual(result.semester, this.details['currentSemester']),
    );
  }

  subscribe(request: JsonObject): ExamSubscription {
    const subscription: ExamSubscription = {
      request: copyJson(request),
      academicYear: copyJson(this.details['academicYear'] ?? null),
      currentSemester: copyJson(this.details['currentSemester'] ?? null),
      at: new Date().toISOString(),
    };
    this.subscriptionList.push(subscription);
    return subscription;
  }

  send(to: string, record: JsonObject): OutboxEntry {
    const entry: OutboxEntry = { to, record: copyJson(record), at: new Date().toISOString() };
    this.outboxList.push(entry);
    return entry;
  }

  /**
   * Marks the phase announced and records a notice for each subscription of that phase made in the current
   * academic year and semester: older subscriptions were for results announced long ago.
   */
  announce(phase: string): AnnouncementNotice[] {
    const entries = this.phaseEntries(phase);
    for (const entry of entries) entry['resultsAnnouncedFlag'] = '1';
    const name = entries.at(-1) ?? {};
    const phaseName = {
      en: textOr(name['gradeTypeEn'], phase),
      ar: textOr(name['gradeTypeAr'], phase),
    };
    const notices = this.subscriptionList
      .filter(
        (subscription) =>
          subscription.request['certificateType'] === phase &&
          looselyEqual(subscription.academicYear, this.details['academicYear']) &&
          looselyEqual(subscription.currentSemester, this.details['currentSemester']),
      )
      .map((subscription) => notice(phase as PhaseCode, subscription.request, phaseName));
    this.noticeList.push(...notices);
    this.onAnnounce(notices);
    return notices;
  }

  withdraw(phase: string): void {
    for (const entry of this.phaseEntries(phase)) entry['resultsAnnouncedFlag'] = '0';
  }

  reset(): void {
    const value = this.seed.take('exam');
    if (!isJsonObject(value) || !isJsonObject(value['currentSemDtls']) || !Array.isArray(value['students'])) {
      throw new Error('The seed file exam.json must hold { currentSemDtls: {…}, students: […] }');
    }
    this.details = value['currentSemDtls'];
    this.studentList = value['students'].map(checkedStudent);
    this.subscriptionList = [];
    this.outboxList = [];
    this.noticeList = [];
  }

  private gradeEntries(phase: string): JsonObject[] {
    const list = this.details['gradeList'];
    if (!Array.isArray(list)) return [];
    return list.filter((entry): entry is JsonObject => isJsonObject(entry) && entry['gradeId'] === phase);
  }

  /** The phase's entries, for a change of its flag; a phase that is not offered is refused. */
  private phaseEntries(phase: string): JsonObject[] {
    if (!isPhaseCode(phase)) throw new UnknownPhase(`phase must be one of ${PHASE_CODES.join(', ')}`);
    const entries = this.gradeEntries(phase);
    if (entries.length === 0) throw new UnknownPhase(`The current semester has no phase ${phase}`);
    return entries;
  }
}

function notice(
  phase: PhaseCode,
  request: JsonObject,
  phaseName: { en: string; ar: string },
): AnnouncementNotice {
  return {
    phase,
    personalNumber: identifier(request['personalNumber']),
    udid: identifier(request['udid']),
    deviceToken: identifier(request['deviceToken']),
    appRegisterID: identifier(request['appRegisterID']),
    titleEn: 'Exam results announced',
    titleAr: 'تم إعلان نتائج الامتحانات',
    messageEn: `The ${phaseName.en} results are now available. Open Ambrel to view the result.`,
    messageAr: `نتائج ${phaseName.ar} متاحة الآن. افتح تطبيق أمبرل للاطلاع على النتيجة.`,
  };
}

/** Identifiers are kept as sent, a number as its text; anything else stands for none. */
function identifier(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function textOr(value: JsonValue | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

const STUDENT_TEXTS = ['studentId', 'personalNumber', 'nameEn', 'nameAr', 'schoolNameEn', 'schoolNameAr'];

/** A malformed seed student stops the start, instead of surfacing later as a wrong answer. */
function checkedStudent(value: JsonValue, index: number): ExamStudent {
  const fail = (why: string) => {
    throw new Error(`exam.json: student ${index} ${why}`);
  };
  if (!isJsonObject(value)) return fail('is not an object');
  const phase = value['certificateType'];
  if (!isPhaseCode(phase)) return fail('has no certificateType P, I or S');
  for (const field of [...STUDENT_TEXTS, ...IDENTIFYING_FIELDS[phase]]) {
    if (typeof value[field] !== 'string') fail(`lacks the text ${field}`);
  }
  if (!Array.isArray(value['results'])) fail('has no results list');
  return value as unknown as ExamStudent;
}
