import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ExamStudent, PhaseCode } from './exam-book';
import { basic, callAsApp, COMMON_AUTH, EXAM, testServer } from './server-fixture';

/**
 * Matches a single Arabic character anywhere, so it tells which language was chosen, not that the
 * whole text is Arabic.
 */
const ARABIC = /[\u0600-\u06FF]/;
const ENGLISH = { language: 'English', 'accept-language': 'en' };
const ARABIC_HEADERS = { language: 'Arabic', 'accept-language': 'ar' };

const FATIMA = { personalNumber: '140307215', dateOfBirth: '2014-03-12' };
const HUSSAIN = { personalNumber: '110204318', examRegistrationNo: '20451' };
/**
 * The academicYear here is the year of study that belongs to the academic number. It identifies
 * the student and is unrelated to the current year, 2026.
 */
const ZAINAB = { personalNumber: '080715406', academicNumber: '1532', academicYear: '2023' };

/** A request as the app builds it: the form's fields, then the common ones. */
function examRequest(phase: string, fields: Record<string, unknown>, email = '') {
  // The common fields follow the spread, so they win over fields of the same name. Their order
  // matters too, because the subscription test compares the order of the keys.
  return {
    ...fields,
    email,
    certificateType: phase,
    udid: 'udid-1',
    deviceToken: 'token-1',
    appRegisterID: 'AR-100001',
  };
}

describe('exam service', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(async () => {
    await app.close();
  });

  // Requests are in English unless a test passes other headers.
  const post = (path: string, body: unknown, headers: Record<string, string> = ENGLISH) =>
    callAsApp(app, `${EXAM}exam/${path}`, { method: 'POST', body, headers });
  // inject turns an object payload into JSON and sets the content type itself, so no headers are
  // needed.
  const announce = (phase: PhaseCode) =>
    app.inject({ method: 'POST', url: '/admin/api/exam/announce', payload: { phase } });
  // This is a merge: fields left out of the patch, such as the grade list, keep their values.
  const setSemester = (patch: Record<string, unknown>) =>
    app.inject({ method: 'PUT', url: '/admin/api/exam/semester', payload: patch });

  it('answers the current semester with the phases in order, P announced', async () => {
    const response = await callAsApp(app, `${EXAM}exam/currentSemDtls`);
    expect(response.statusCode).toBe(200);
    const details = response.json<Record<string, unknown> & { gradeList: Record<string, string>[] }>();
    expect(details).toMatchObject({ academicYear: '2026', currentSemester: '1' });
    for (const field of ['displayMessageAr', 'displayMessage2Ar']) expect(details[field]).toMatch(ARABIC);
    // Compared as a list of pairs and not as an object, because the order of the phases counts.
    expect(details.gradeList.map((entry) => [entry['gradeId'], entry['resultsAnnouncedFlag']])).toEqual([
      ['P', '1'],
      ['I', '0'],
      ['S', '0'],
    ]);
    for (const entry of details.gradeList) {
      expect(entry['gradeTypeAr']).toMatch(ARABIC);
      expect(entry['exceptedResultDate']).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    }
  });

  it('finds every seed student by the fields of its phase, once the phase is announced', async () => {
    // P needs no call, as the seed already has it announced.
    await announce('I');
    await announce('S');
    const students = (await app.inject({ url: '/admin/api/exam/students' })).json<ExamStudent[]>();
    // Guards the loop below, which would pass without checking anything if the seed held no
    // students.
    for (const phase of ['P', 'I', 'S']) {
      expect(students.filter((student) => student.certificateType === phase).length).toBeGreaterThanOrEqual(
        3,
      );
    }
    const formats: Record<string, RegExp> = {
      personalNumber: /^\d{9}$/,
      dateOfBirth: /^\d{4}-\d{2}-\d{2}$/,
      examRegistrationNo: /^\d{1,6}$/,
      academicNumber: /^\d{1,6}$/,
      academicYear: /^\d{4}$/,
    };
    // Written out separately from IDENTIFYING_FIELDS in exam-book.ts. A field added there alone
    // would make these look-ups fail.
    const fieldsOf: Record<PhaseCode, (keyof ExamStudent)[]> = {
      P: ['personalNumber', 'dateOfBirth'],
      I: ['personalNumber', 'examRegistrationNo'],
      S: ['personalNumber', 'academicNumber', 'academicYear'],
    };
    for (const student of students) {
      const fields = Object.fromEntries(fieldsOf[student.certificateType].map((f) => [f, student[f]]));
      for (const [field, value] of Object.entries(fields)) expect(value).toMatch(formats[field]);
      // Both semesters are required, so that switching currentSemester to 2 leaves no seeded
      // student without a result. The look-up below reads semester 1 only.
      for (const semester of ['1', '2']) {
        expect(student.results.some((r) => r.academicYear === '2026' && r.semester === semester)).toBe(true);
      }
      const response = await post('getResult', examRequest(student.certificateType, fields));
      // The second argument is shown on failure and tells which student of the loop it was.
      expect(response.statusCode, student.nameEn).toBe(200);
      // findStudent returns the first match, so two students with the same identifying fields
      // would show up here as a wrong name.
      expect(response.json()).toMatchObject({ personalNumber: student.personalNumber, name: student.nameEn });
    }
  });

  // The pair in each row is the one field that depends on the phase: noOfFailedSubjects for P and
  // I, accumulatedGPA for S. Scores are compared with their type, so the number 92.5 and the text
  // '3.82' must both arrive as they are in the seed.
  it.each([
    [
      'P',
      FATIMA,
      ['noOfFailedSubjects', 0],
      'Fatima Ali Hasan Al-Mahroos',
      'فاطمة علي حسن المحروس',
      { score: 92.5, studentId: 'STU-260101' },
    ],
    [
      'I',
      HUSSAIN,
      ['noOfFailedSubjects', 0],
      'Hussain Abdulla Mohamed Al-Aradi',
      'حسين عبدالله محمد العرادي',
      { score: 88.9, displayMessageEn: null, displayMessageAr: null },
    ],
    [
      'S',
      ZAINAB,
      ['accumulatedGPA', 3.76],
      'Zainab Jaffar Ahmed Al-Alawi',
      'زينب جعفر أحمد العلوي',
      { score: '3.82', resultStatus: 'Passed' },
    ],
  ] as const)(
    'answers the result of phase %s in the request language, fields in order',
    async (phase, fields, [gpaOrFailed, value], nameEn, nameAr, extra) => {
      await announce('I');
      await announce('S');
      const english = await post('getResult', examRequest(phase, fields));
      expect(english.statusCode).toBe(200);
      const record = english.json<Record<string, unknown>>();
      // toMatchObject ignores the order of keys, so the order is checked separately. The field
      // that depends on the phase comes sixth, right after the score.
      expect(Object.keys(record)).toEqual([
        'personalNumber',
        'certificateType',
        'name',
        'schoolName',
        'score',
        gpaOrFailed,
        'subjectList',
        'displayMessageEn',
        'displayMessageAr',
        'studentId',
        'resultStatus',
      ]);
      expect(record).toMatchObject({
        personalNumber: fields.personalNumber,
        certificateType: phase,
        name: nameEn,
        [gpaOrFailed]: value,
        ...extra,
      });
      const subjects = record['subjectList'] as Record<string, unknown>[];
      expect(subjects.length).toBeGreaterThanOrEqual(5);
      for (const subject of subjects) {
        // The seed holds subjectEn and subjectAr, notesEn and notesAr; the answer has one field
        // for each pair, in the language of the request.
        expect(Object.keys(subject)).toEqual(['subject', 'grade', 'notes']);
        expect(subject['subject']).not.toMatch(ARABIC);
      }

      // The same request again with other headers, so any difference comes from the language
      // alone.
      const arabic = (await post('getResult', examRequest(phase, fields), ARABIC_HEADERS)).json<
        Record<string, unknown> & { subjectList: Record<string, unknown>[] }
      >();
      expect(arabic.name).toBe(nameAr);
      expect(arabic.schoolName).toMatch(ARABIC);
      // Grades do not depend on the language, and the subjects must keep their order.
      expect(arabic.subjectList.map((s) => s['grade'])).toEqual(subjects.map((s) => s['grade']));
      for (const subject of arabic.subjectList) {
        expect(subject['subject']).toMatch(ARABIC);
        expect(subject['notes']).toMatch(ARABIC);
      }
      expect(arabic.displayMessageEn).toEqual(record['displayMessageEn']);
    },
  );

  // Most rows change one field of a set that would match, so a look-up that ignored this field
  // would answer 200. The last row joins a phase P student's number with a seat number that exists
  // in phase I, and must fail because the student belongs to another phase.
  it.each([
    ['P', 'another date of birth', { ...FATIMA, dateOfBirth: '2014-03-13' }],
    ['P', 'another personal number', { ...FATIMA, personalNumber: '140307216' }],
    ['P', "another student's date of birth", { ...FATIMA, dateOfBirth: '2012-11-05' }],
    ['I', 'another seat number', { ...HUSSAIN, examRegistrationNo: '20457' }],
    ['S', 'another serial number', { ...ZAINAB, academicNumber: '1533' }],
    ['S', 'another year of study', { ...ZAINAB, academicYear: '2024' }],
    ['I', "a student of phase P with P's fields", { ...FATIMA, examRegistrationNo: '20451' }],
  ])('answers 202 to a look-up of phase %s with %s', async (phase, _case, fields) => {
    // With all phases announced, a refusal can only come from the details entered.
    await announce('I');
    await announce('S');
    const response = await post('getResult', examRequest(phase, fields));
    expect(response.statusCode).toBe(202);
    // The text is the same for each mismatch, so the answer does not tell which field was wrong.
    expect(response.json()).toEqual({
      faultMsg: 'No result was found for the details entered. Please check them and try again.',
    });
  });

  it.each([
    ['a mismatch', 'P', { ...FATIMA, dateOfBirth: '2014-01-01' }, /No result was found/],
    ['a phase not announced', 'I', HUSSAIN, /not been announced yet/],
    ['an unknown phase', 'X', FATIMA, /not recognised/],
  ])('refuses %s with 202 in the language of the request', async (_case, phase, fields, english) => {
    const request = examRequest(phase, fields);
    const inEnglish = await post('getResult', request);
    expect(inEnglish.statusCode).toBe(202);
    expect(inEnglish.json<{ faultMsg: string }>().faultMsg).toMatch(english);

    // Arabic must be chosen when both headers ask for it and also when just one of them is given.
    const arabicHeaders: Record<string, string>[] = [
      ARABIC_HEADERS,
      { language: 'Arabic' },
      { 'accept-language': 'ar' },
    ];
    for (const headers of arabicHeaders) {
      const inArabic = await post('getResult', request, headers);
      expect(inArabic.statusCode).toBe(202);
      expect(inArabic.json<{ faultMsg: string }>().faultMsg).toMatch(ARABIC);
    }
  });

  it('answers 202 when the student has no result for the current academic year', async () => {
    // The student is still found and P is still announced, but the seeded results are for 2026, so
    // none fits 2027. The message differs from the one for a mismatch.
    await setSemester({ academicYear: '2027' });
    const response = await post('getResult', examRequest('P', FATIMA));
    expect(response.statusCode).toBe(202);
    expect(response.json<{ faultMsg: string }>().faultMsg).toMatch(/current semester/);
  });

  // These requests lack something needed even to start a look-up. A missing certificateType
  // therefore gives 500, whereas the unknown phase 'X' above gives 202. Which fields are needed
  // depends on the phase: S also wants the year of study.
  it.each([
    ['a text body', 'personalNumber=140307215'],
    ['a list', [FATIMA]],
    ['no certificateType', { ...FATIMA, email: '' }],
    ['no date of birth', examRequest('P', { personalNumber: FATIMA.personalNumber })],
    ['an empty personal number', examRequest('P', { ...FATIMA, personalNumber: '' })],
    ['no year of study', examRequest('S', { personalNumber: ZAINAB.personalNumber, academicNumber: '1532' })],
  ])('answers 500 with a faultMsg to a look-up with %s', async (_case, body) => {
    const response = await post('getResult', body);
    expect(response.statusCode).toBe(500);
    expect(response.json<{ faultMsg: string }>().faultMsg).toMatch(/incomplete/);
  });

  it('records a subscription with its request as sent and the current year and semester', async () => {
    const request = examRequest('S', ZAINAB, 'parent@example.com');
    const response = await post('subscribeForResults', request, ARABIC_HEADERS);
    expect(response.statusCode).toBe(200);
    const answer = response.json<{ statusMessageEN: string; statusMessageAR: string }>();
    // Both languages are in the answer, although the request asked for Arabic.
    expect(answer.statusMessageEN).toMatch(/notified/);
    expect(answer.statusMessageAR).toMatch(ARABIC);

    // The first subscription must keep semester 1 after this change, because announce compares the
    // stored year and semester with the current ones to decide who gets a notice.
    await setSemester({ currentSemester: '2' });
    // A null udid has to be stored as null and not dropped.
    await post('subscribeForResults', { ...examRequest('P', FATIMA, 'p@example.com'), udid: null });

    const subscriptions = (await app.inject({ url: '/admin/api/exam/subscriptions' })).json<
      { request: Record<string, unknown>; academicYear: unknown; currentSemester: unknown }[]
    >();
    expect(subscriptions).toMatchObject([
      { request, academicYear: '2026', currentSemester: '1' },
      { request: { certificateType: 'P', udid: null }, academicYear: '2026', currentSemester: '2' },
    ]);
    // toMatchObject does not look at the order of keys, which the stored copy must also keep.
    expect(Object.keys(subscriptions[0].request)).toEqual(Object.keys(request));
  });

  // An e-mail of blanks counts as none. Unlike a look-up, a subscription for an unknown phase is
  // answered with 500.
  it.each([
    ['no e-mail', examRequest('I', HUSSAIN)],
    ['a blank e-mail', examRequest('I', HUSSAIN, '  ')],
    ['no personal number', examRequest('I', { examRegistrationNo: '20451' }, 'a@example.com')],
    ['an unknown phase', examRequest('X', HUSSAIN, 'a@example.com')],
    ['a list', [examRequest('I', HUSSAIN, 'a@example.com')]],
  ])('answers 500 to a subscription with %s and records nothing', async (_case, body) => {
    const response = await post('subscribeForResults', body);
    expect(response.statusCode).toBe(500);
    expect(response.json<{ faultMsg: string }>().faultMsg).toBeTruthy();
    // The request must be checked before it is stored, or a refused one would remain in the list.
    expect((await app.inject({ url: '/admin/api/exam/subscriptions' })).json()).toEqual([]);
  });

  it('puts an e-mailed result in the outbox as received', async () => {
    const record = (await post('getResult', examRequest('P', FATIMA))).json<Record<string, unknown>>();
    // Adds a field that the server does not know, to show that the record is kept whole and not
    // reduced to known fields.
    const body = { ...record, keptByTheApp: { note: 'x' }, email: 'parent@example.com' };
    const response = await post('sendEmail', body);
    expect(response.statusCode).toBe(200);
    expect(response.json<{ statusMessageAR: string }>().statusMessageAR).toMatch(ARABIC);

    const outbox = (await app.inject({ url: '/admin/api/exam/outbox' })).json<
      { to: string; record: Record<string, unknown>; at: string }[]
    >();
    expect(outbox).toHaveLength(1);
    // The address is copied into the entry's own field and also stays in the record.
    expect(outbox[0]).toMatchObject({ to: 'parent@example.com', record: body });
    expect(Object.keys(outbox[0].record)).toEqual(Object.keys(body));
    // Date.parse gives NaN for a text that is no date, so this checks that the time can be read,
    // not its value.
    expect(Date.parse(outbox[0].at)).not.toBeNaN();
  });

  // The address must be a text, so a list holding a valid address is refused as well.
  it.each([
    ['no e-mail', { personalNumber: '140307215' }],
    ['an empty e-mail', { personalNumber: '140307215', email: '' }],
    ['an e-mail that is not a text', { email: ['a@example.com'] }],
    ['a text body', 'email=a@example.com'],
  ])('answers 500 to an e-mail with %s and sends nothing', async (_case, body) => {
    const response = await post('sendEmail', body, ARABIC_HEADERS);
    expect(response.statusCode).toBe(500);
    // The request was sent with Arabic headers, so the fault text must follow them.
    expect(response.json<{ faultMsg: string }>().faultMsg).toMatch(ARABIC);
    expect((await app.inject({ url: '/admin/api/exam/outbox' })).json()).toEqual([]);
  });

  it.each([
    ['GET', 'currentSemDtls'],
    ['POST', 'getResult'],
    ['POST', 'subscribeForResults'],
    ['POST', 'sendEmail'],
  ] as const)('refuses %s exam/%s without the exam credentials', async (method, path) => {
    // The body is complete, so nothing but the credentials can cause the refusal.
    const body = JSON.stringify({ ...examRequest('P', FATIMA, 'a@example.com') });
    // Tries credentials that do not open this service, a wrong password and no header at all.
    for (const authorization of [COMMON_AUTH, basic('orv-dev', 'wrong'), undefined]) {
      // Goes through app.inject because requests made with callAsApp pass the credential check.
      const response = await app.inject({
        method,
        url: `${EXAM}exam/${path}`,
        headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
        ...(method === 'POST' ? { payload: body } : {}),
      });
      expect(response.statusCode).toBe(401);
      // This answer uses error_description, unlike the faultMsg of the other refusals.
      expect(response.json()).toEqual({ error_description: 'Bad credentials' });
    }
    // Shows that the refusal comes before the request is handled, so neither a subscription nor an
    // e-mail is stored.
    expect((await app.inject({ url: '/admin/api/exam/subscriptions' })).json()).toEqual([]);
    expect((await app.inject({ url: '/admin/api/exam/outbox' })).json()).toEqual([]);
  });
});
