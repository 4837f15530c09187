/*
 * Answers exam requests by checking loosely typed JSON bodies, passing the accepted values to the
 * shared exam book in `state.exam`, and shaping what comes back. A handler checks the body before
 * it touches the book, and its first failed check ends the call with a `faultMsg` in the caller's
 * language. Status 500 marks missing details, while 202 marks a complete look-up that has no
 * result to give. A successful look-up goes through `resultRecord`, which picks the language text
 * by text.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Credentials } from './basic-auth';
import { IDENTIFYING_FIELDS, isPhaseCode, type ExamStudent, type SemesterResult } from './exam-book';
import { isJsonObject, type JsonObject, type JsonValue } from './json-value';
import { guardScope } from './service-scope';
import type { ServerState } from './state';

export const EXAM_SERVICE_PREFIX = '/ambrel-ws/orv';

export type Language = 'en' | 'ar';

interface Bilingual {
  en: string;
  ar: string;
}

/**
 * `satisfies` makes the compiler demand both languages for each entry, yet keeps the exact keys,
 * so a misspelt `FAULTS.name` does not compile.
 */
const FAULTS = {
  incomplete: {
    en: 'The request is incomplete. Please fill in all the required details and try again.',
    ar: 'الطلب غير مكتمل. يرجى إدخال جميع البيانات المطلوبة والمحاولة مرة أخرى.',
  },
  unknownPhase: {
    en: 'The selected educational phase is not recognised.',
    ar: 'المرحلة التعليمية المختارة غير معروفة.',
  },
  notAnnounced: {
    en: 'The results of this phase have not been announced yet. Please subscribe to be notified when they are.',
    ar: 'لم يتم إعلان نتائج هذه المرحلة بعد. يرجى الاشتراك ليصلك إشعار عند إعلانها.',
  },
  noMatch: {
    en: 'No result was found for the details entered. Please check them and try again.',
    ar: 'لم يتم العثور على نتيجة للبيانات المدخلة. يرجى التحقق منها والمحاولة مرة أخرى.',
  },
  noCurrentResult: {
    en: 'The result of this student for the current semester is not available yet.',
    ar: 'نتيجة هذا الطالب للفصل الدراسي الحالي غير متوفرة بعد.',
  },
  noEmail: {
    en: 'Please enter an e-mail address to send the result to.',
    ar: 'يرجى إدخال البريد الإلكتروني لإرسال النتيجة إليه.',
  },
} satisfies Record<string, Bilingual>;

/**
 * Confirmations carry both languages at once, so unlike a fault they do not depend on the request
 * headers.
 */
const SUBSCRIBED = {
  statusMessageEN: 'Thank you for subscribing. You will be notified as soon as the results are announced.',
  statusMessageAR: 'شكراً لاشتراكك. سيصلك إشعار فور إعلان النتائج.',
};

const EMAIL_SENT = {
  statusMessageEN: 'The result has been sent to the e-mail address you entered.',
  statusMessageAR: 'تم إرسال النتيجة إلى البريد الإلكتروني الذي أدخلته.',
};

/** The exam service: current semester, result look-up, subscription for a notice, e-mailing a result. */
export function examService(state: ServerState, credentials: Credentials) {
  return async (scope: FastifyInstance): Promise<void> => {
    guardScope(scope, state, { service: 'exam', credentials });
    // Read once, at registration: the handlers keep this object, so putting another book in
    // `state.exam` later would not reach them.
    const exam = state.exam;

    scope.get('/exam/currentSemDtls', async () => exam.semester);

    scope.post('/exam/getResult', async (request, reply) => {
      const refuse = refusal(request, reply);
      const body = request.body;
      if (!isJsonObject(body)) return refuse(500, FAULTS.incomplete);
      // An absent or blank phase is incomplete (500), but one that is present and not a phase code
      // is unknown (202), hence two separate checks.
      const phase = identifier(body['certificateType']);
      if (phase === undefined) return refuse(500, FAULTS.incomplete);
      if (!isPhaseCode(phase)) return refuse(202, FAULTS.unknownPhase);

      const given: Record<string, string> = {};
      // The phase decides which fields are required. Only those are copied, so extra fields in the
      // body never take part in the match. A number 1234 becomes the text "1234"; a text keeps its
      // surrounding spaces.
      for (const field of IDENTIFYING_FIELDS[phase]) {
        const value = identifier(body[field]);
        if (value === undefined) return refuse(500, FAULTS.incomplete);
        given[field] = value;
      }

      // Whether a phase is announced says nothing about a student, so it is judged first.
      if (!exam.isAnnounced(phase)) return refuse(202, FAULTS.notAnnounced);
      const student = exam.findStudent(phase, given);
      if (!student) return refuse(202, FAULTS.noMatch);
      // A student can be found and still have no result for the current semester, which gets its
      // own message.
      const result = exam.currentResult(student);
      if (!result) return refuse(202, FAULTS.noCurrentResult);
      return resultRecord(student, result, requestLanguage(request));
    });

    scope.post('/exam/subscribeForResults', async (request, reply) => {
      const body = request.body;
      // The phase must be a code as sent, without the number-to-text step of `getResult`; the
      // personal number may be a text or a number.
      if (
        !isJsonObject(body) ||
        identifier(body['personalNumber']) === undefined ||
        !isPhaseCode(body['certificateType']) ||
        !nonEmptyText(body['email'])
      ) {
        return refusal(request, reply)(500, FAULTS.incomplete);
      }
      // The book receives the body as it came, not the converted personal number.
      exam.subscribe(body);
      return SUBSCRIBED;
    });

    scope.post('/exam/sendEmail', async (request, reply) => {
      const body = request.body;
      // Only the address is checked here; the other fields go on to the book unexamined.
      if (!isJsonObject(body) || !nonEmptyText(body['email'])) {
        return refusal(request, reply)(500, FAULTS.noEmail);
      }
      exam.send(body['email'], body);
      return EMAIL_SENT;
    });
  };
}

/** Arabic when the "language" header says Arabic or Accept-Language asks for "ar" first; else English. */
export function requestLanguage(request: FastifyRequest): Language {
  const language = request.headers['language'];
  // Any other value, "English" included, decides nothing and leaves the choice to Accept-Language.
  if (typeof language === 'string' && language.trim().toLowerCase() === 'arabic') return 'ar';
  const accepted = request.headers['accept-language'];
  // Order alone counts, not the q weights: "ar-KW,en;q=0.8" gives "ar-KW" and then "ar", while
  // "en-US,ar;q=0.9" gives English.
  const first = typeof accepted === 'string' ? accepted.split(',')[0].split(';')[0].trim() : '';
  return first.toLowerCase().split('-')[0] === 'ar' ? 'ar' : 'en';
}

/**
 * Handlers must return what the inner function returns; without that `return` they would carry on
 * after the refusal was sent.
 */
function refusal(request: FastifyRequest, reply: FastifyReply) {
  return (status: 202 | 500, message: Bilingual) =>
    reply.code(status).send({ faultMsg: message[requestLanguage(request)] });
}

/** A field that names something: a non-empty text, or a number taken as its text. */
function identifier(value: JsonValue | undefined): string | undefined {
  // Zero counts as given and becomes "0"; a number that is not finite is treated as missing.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return nonEmptyText(value) ? value : undefined;
}

/**
 * Whitespace alone counts as empty, but the value itself is not trimmed. As a type guard it lets
 * `body['email']` pass as a string.
 */
function nonEmptyText(value: JsonValue | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The answer of exam/getResult, its texts in the request's language. */
function resultRecord(student: ExamStudent, result: SemesterResult, language: Language): JsonObject {
  const text = (en: string, ar: string) => (language === 'en' ? en : ar);
  const record: JsonObject = {
    personalNumber: student.personalNumber,
    certificateType: student.certificateType,
    name: text(student.nameEn, student.nameAr),
    schoolName: text(student.schoolNameEn, student.schoolNameAr),
    score: result.score,
  };
  // Phase "S" reports a grade average and the other phases a count of failed subjects. `null`
  // keeps the key in the answer, since JSON drops undefined values.
  if (student.certificateType === 'S') record['accumulatedGPA'] = result.accumulatedGPA ?? null;
  else record['noOfFailedSubjects'] = result.noOfFailedSubjects ?? null;
  record['subjectList'] = result.subjects.map((subject) => ({
    subject: text(subject.subjectEn, subject.subjectAr),
    grade: subject.grade,
    notes: text(subject.notesEn, subject.notesAr),
  }));
  // Both display messages are sent whatever the language.
  record['displayMessageEn'] = result.displayMessageEn;
  record['displayMessageAr'] = result.displayMessageAr;
  record['studentId'] = student.studentId;
  record['resultStatus'] = text(result.resultStatusEn, result.resultStatusAr);
  return record;
}
