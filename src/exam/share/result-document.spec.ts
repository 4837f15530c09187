/*
 * Checks the content of a shared result before anything is drawn: the texts and rows of the
 * document, the date it carries, the term it names and how its table rows split into pages. Labels
 * come from the real English and Arabic catalogues, so the expected texts are tied to those files
 * as well as to the code. Records, term and creation time are fixed here, and each test overrides
 * just the part it is about.
 */
import ar from '../../../public/assets/i18n/ar.json';
import en from '../../../public/assets/i18n/en.json';
import type { ResultRecord, ViewedResultRecord } from '../exam-messages';
import { madeOnDate, pagesOf, resultDocument, termOf, type ResultTerm } from './result-document';

const catalogues: Record<string, unknown> = { en, ar };

/** The catalogue's text of a key, as the translation service gives it. */
function textIn(lang: string): (key: string) => string {
  // Throws on an unknown key instead of echoing it back, so a label missing from either catalogue
  // fails the test that asks for it.
  return (key) => {
    const [group, name] = key.split('.');
    const text = (catalogues[lang] as Record<string, Record<string, string>>)[group]?.[name];
    if (text === undefined) throw new Error(`No text ${key} in ${lang}`);
    return text;
  };
}

/**
 * Months count from zero, so this is 7 January 2027, 14:05 in local time; the expected date text
 * holds in whatever time zone the tests run.
 */
const MADE_AT = new Date(2027, 0, 7, 14, 5);
const TERM: ResultTerm = { year: '2026', semester: '1' };

/**
 * The default term applies when the argument is left out or undefined. An explicit null passes
 * through, which is how a test asks for a document without a term.
 */
function documentOf(result: ResultRecord, lang = 'en', term: ResultTerm | null = TERM) {
  return resultDocument(result, { lang, text: textIn(lang), term, madeAt: MADE_AT });
}

/**
 * Builds a new record on each call, so no test can see another's changes. The score and the grades
 * mix numbers and numeric strings on purpose, since both must come out as text.
 */
function primary(): ResultRecord {
  return {
    personalNumber: '140307215',
    certificateType: 'P',
    name: 'Fatima Ali',
    schoolName: 'Al-Hoora Primary Girls School',
    score: 92.5,
    noOfFailedSubjects: 0,
    subjectList: [
      { subject: 'Arabic Language', grade: 95, notes: 'Excellent' },
      { subject: 'Mathematics', grade: '88', notes: 'Very good' },
    ],
    displayMessageEn: 'Congratulations!',
    displayMessageAr: 'تهانينا!',
    studentId: 'STU-1',
  };
}

describe('resultDocument', () => {
  it.each([
    {
      lang: 'en',
      dir: 'ltr',
      details: [
        ['Personal Number', '140307215'],
        ['Name', 'Fatima Ali'],
        ['Educational Level', 'From Grade Four to Second Intermediate'],
        ['School Name', 'Al-Hoora Primary Girls School'],
        ['Percentage Score', '92.5'],
        ['Number of Subjects Failed', '0'],
      ],
      heading: ['Ambrel', 'Academic Year', 'First Semester', 'From Grade Four to Second Intermediate'],
      message: 'Congratulations!',
      marksHeader: ['Subject', 'Grade', 'Note'],
      madeOn: 'Made on',
    },
    {
      lang: 'ar',
      dir: 'rtl',
      details: [
        ['الرقم الشخصي', '140307215'],
        ['الاسم', 'Fatima Ali'],
        ['المرحلة الدراسية', 'من الصف الرابع إلى الثاني الإعدادي'],
        ['اسم المدرسة', 'Al-Hoora Primary Girls School'],
        ['النسبة المئوية', '92.5'],
        ['عدد مواد الرسوب', '0'],
      ],
      heading: ['Ambrel', 'العام الدراسي', 'الفصل الدراسي الأول', 'من الصف الرابع إلى الثاني الإعدادي'],
      message: 'تهانينا!',
      marksHeader: ['المادة الدراسية', 'الدرجة', 'ملاحظة'],
      madeOn: 'تاريخ الإنشاء',
    },
  ])(
    'holds the details in the screen order, in $lang',
    ({ lang, dir, details, heading, message, marksHeader, madeOn }) => {
      const content = documentOf(primary(), lang);

      expect(content.dir).toBe(dir);
      // Compares label and value pairs in order, so a row that moves fails just as a wrong text
      // does. The name and school stay in English under Arabic labels because they are data, not
      // catalogue texts.
      expect(content.details.map((row) => [row.label, row.value])).toEqual(details);
      expect([content.appName, content.year?.label, content.semester, content.phase]).toEqual(heading);
      expect(content.year?.value).toBe('2026');
      expect(content.message).toBe(message);
      // Object.values follows the order in which the properties were created, so this also pins
      // the header's column order: subject, grade, note.
      expect(Object.values(content.marksHeader)).toEqual(marksHeader);
      // The hour is on the 12-hour clock, 14:05 becoming 02:05, and a no-break space keeps PM on
      // the same line as the time.
      expect(content.madeOn).toEqual({ label: madeOn, value: '07/01/2027 02:05\u00a0PM' });
    },
  );

  it('gives a result of phase "S" its grade point averages and no score rows', () => {
    const content = documentOf({ ...primary(), certificateType: 'S', accumulatedGPA: '3.55', score: '3.61' });

    // The first four rows are the same for every phase, so the slice leaves the ones that depend
    // on it. The score field fills the semester average here, not a percentage.
    expect(content.details.map((row) => [row.label, row.value]).slice(4)).toEqual([
      ['Semester GPA', '3.61'],
      ['Cumulative GPA', '3.55'],
    ]);
    expect(content.phase).toBe('Secondary');
  });

  it('keeps every mark of a long table, in list order, as received', () => {
    // Grades alternate between numbers and strings, and the last note is null. Row 0 has the
    // number 0 as its grade, which must show as "0" and not be taken for a missing value.
    const subjectList = Array.from({ length: 65 }, (_, i) => ({
      subject: `Subject ${i + 1}`,
      grade: i % 2 === 0 ? i : String(i),
      notes: i === 64 ? null : `Note ${i + 1}`,
    }));

    const { marks } = documentOf({ ...primary(), subjectList });

    expect(marks).toHaveLength(65);
    expect(marks[0]).toEqual({ subject: 'Subject 1', grade: '0', notes: 'Note 1' });
    expect(marks[63]).toEqual({ subject: 'Subject 64', grade: '63', notes: 'Note 64' });
    expect(marks[64]).toEqual({ subject: 'Subject 65', grade: '64', notes: '' });
  });

  it('leaves out what the screen leaves out, and shows empty what the screen shows empty', () => {
    // Each field is unusable in its own way: a phase without a label, a message in the other
    // language alone, a string in place of the subject list, and a term of null and undefined.
    const content = documentOf(
      {
        personalNumber: '140307215',
        certificateType: 'Q',
        displayMessageEn: null,
        displayMessageAr: 'للعربية فقط',
        subjectList: 'not a list',
      },
      'en',
      { year: null, semester: undefined },
    );

    expect(content.message).toBeNull();
    expect(content.year).toBeNull();
    expect(content.semester).toBeNull();
    expect(content.phase).toBeNull();
    expect(content.marks).toEqual([]);
    // Optional parts become null and drop out, but the six detail rows stay with empty values, so
    // the table keeps its shape.
    expect(content.details.map((row) => [row.label, row.value])).toEqual([
      ['Personal Number', '140307215'],
      ['Name', ''],
      ['Educational Level', ''],
      ['School Name', ''],
      ['Percentage Score', ''],
      ['Number of Subjects Failed', ''],
    ]);
  });

  it('takes the message of the language shown, and none where that language has none', () => {
    const record = { ...primary(), displayMessageAr: undefined };

    expect(documentOf(record, 'en').message).toBe('Congratulations!');
    expect(documentOf(record, 'ar').message).toBeNull();
  });

  it('shows names and numbers without the controls that would reorder them', () => {
    // U+202E and U+202D override the text direction, and U+2067 with U+2069 isolate a run. They
    // are invisible, so a number holding one could be displayed in another order than it is
    // stored.
    const content = documentOf({
      ...primary(),
      personalNumber: '1403\u202e07215',
      subjectList: [{ subject: '\u2067Maths\u2069', grade: '9\u202d5', notes: 'ok' }],
    });

    expect(content.details[0].value).toBe('140307215');
    expect(content.marks[0]).toEqual({ subject: 'Maths', grade: '95', notes: 'ok' });
  });

  // Numbers and strings name the same term. An empty semester gives no label at all, rather than
  // falling through to the second semester.
  it.each([
    [{ year: 2026, semester: 2 }, '2026', 'Second Semester'],
    [{ year: '2025', semester: '1' }, '2025', 'First Semester'],
    [{ year: '', semester: '' }, null, null],
    [null, null, null],
  ])('names the term %j by the year %s and %s', (term, year, semester) => {
    const content = documentOf(primary(), 'en', term);

    expect(content.year?.value ?? null).toBe(year);
    expect(content.semester).toBe(semester);
  });
});

describe('madeOnDate', () => {
  // The edges of the 12-hour clock: hour 0 is written as 12 AM and hour 12 as 12 PM. Day, month
  // and hour are padded to two digits.
  it.each([
    [new Date(2027, 0, 7, 0, 0), '07/01/2027 12:00\u00a0AM'],
    [new Date(2027, 0, 7, 9, 3), '07/01/2027 09:03\u00a0AM'],
    [new Date(2027, 0, 7, 12, 0), '07/01/2027 12:00\u00a0PM'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026 11:59\u00a0PM'],
  ])('writes %s as %s', (date, text) => {
    expect(madeOnDate(date)).toBe(text);
  });
});

describe('termOf', () => {
  const shown = primary();
  // Copies the number and phase from the response, so an entry agrees with its own record and
  // differs from the shown one just where a case changes the response.
  const kept = (year: string, semester: string, response: ResultRecord): ViewedResultRecord => ({
    personalNumber: response.personalNumber,
    phase: response.certificateType,
    year,
    semester,
    response,
  });
  const current = { academicYear: '2027', currentSemester: '2' };

  // A score of 10 instead of 92.5 makes an entry a different result, although person and phase
  // agree. Without a match, the current semester counts after a fresh look-up alone; a kept result
  // gets no term.
  it.each([
    {
      name: 'the viewed entry of the same record',
      viewed: [kept('2025', '2', { ...shown, score: 10 }), kept('2026', '1', primary())],
      fresh: false,
      term: { year: '2026', semester: '1' },
    },
    {
      name: 'the latest of two entries of the same record',
      viewed: [kept('2025', '2', primary()), kept('2026', '1', primary())],
      fresh: false,
      term: { year: '2026', semester: '1' },
    },
    {
      name: 'the entry even when the shown record was e-mailed since',
      viewed: [kept('2026', '1', { ...primary(), email: 'old@example.com' })],
      fresh: false,
      term: { year: '2026', semester: '1' },
    },
    {
      name: 'the current semester after a look-up not found in the history',
      viewed: [kept('2025', '2', { ...shown, score: 10 })],
      fresh: true,
      term: { year: '2027', semester: '2' },
    },
    { name: 'nothing for a kept result not found', viewed: null, fresh: false, term: null },
    { name: 'nothing from a malformed history', viewed: 'junk', fresh: false, term: null },
  ])('takes $name', ({ viewed, fresh, term }) => {
    // The shown record carries an e-mail address that no kept entry has, so every match here
    // depends on the comparison ignoring that field.
    expect(termOf({ ...shown, email: 'parent@example.com' }, viewed, current, fresh)).toEqual(term);
  });

  it('takes nothing after a look-up when the current semester is not stored', () => {
    expect(termOf(shown, [], null, true)).toBeNull();
  });
});

describe('pagesOf', () => {
  // A row goes on the current page while the sum still fits, an exact fit included. With 20 and 50
  // on a first page of 60, the sum of 70 moves the second row on, where 50 + 20 fits into 80. A
  // first row of 70 leaves the first page empty, and one of 300 gets a page to itself.
  it.each([
    { name: 'no rows: one page', heights: [], first: 100, next: 200, pages: [[]] },
    { name: 'rows that fit the first page', heights: [20, 20, 20], first: 60, next: 200, pages: [[0, 1, 2]] },
    {
      name: 'rows running on, the next pages holding more',
      heights: [20, 20, 20, 20, 20, 20, 20],
      first: 40,
      next: 80,
      pages: [[0, 1], [2, 3, 4, 5], [6]],
    },
    {
      name: 'a tall row moved whole to the next page',
      heights: [20, 50, 20],
      first: 60,
      next: 80,
      pages: [[0], [1, 2]],
    },
    {
      name: 'a first row too tall for the first page',
      heights: [70, 10],
      first: 60,
      next: 80,
      pages: [[], [0, 1]],
    },
    {
      name: 'a row taller than any page, alone',
      heights: [10, 300, 10],
      first: 60,
      next: 80,
      pages: [[0], [1], [2]],
    },
  ])('$name', ({ heights, first, next, pages }) => {
    expect(pagesOf(heights, first, next)).toEqual(pages);
  });

  it('puts thirty rows of a following page on it, and no row on two pages', () => {
    const heights = Array.from({ length: 100 }, () => 22);
    // Room for 18 rows on the first page and 30 on each later one: 100 - 18 - 30 - 30 leaves 22
    // for the last.
    const pages = pagesOf(heights, 22 * 18, 22 * 30);

    expect(pages.map((page) => page.length)).toEqual([18, 30, 30, 22]);
    // Joined together, the pages must give every index once and in order, which rules out lost,
    // repeated and reordered rows.
    expect(pages.flat()).toEqual(heights.map((_, i) => i));
  });
});
