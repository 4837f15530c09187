/*
 * Builds random server answers for property tests of the exam calls. Each exported answer mixes
 * `junk`, which is arbitrary JSON, with an object from `nearly`, whose fields may be missing or
 * replaced by junk. `gradeEntry` and `subjectMark` serve as list elements of the two larger
 * answers, so damage can strike the message, its list or a single entry.
 */
import fc from 'fast-check';
import { flag, junk, listOf, nearly, phaseCode, specialKey, textOrNumber } from './fuzz-values';

const text = fc.string({ maxLength: 10 });

/**
 * A gradeId such as `constructor` finds an inherited member when code uses it to index a plain
 * object, so special keys are mixed in with the phase codes.
 */
export const gradeEntry = nearly({
  gradeId: fc.oneof(phaseCode, specialKey),
  gradeTypeEn: text,
  gradeTypeAr: text,
  exceptedResultDate: text,
  resultsAnnouncedFlag: flag,
});

/** Answers of exam/currentSemDtls: junk, and messages of nearly the right shape. */
export const semesterAnswer: fc.Arbitrary<unknown> = fc.oneof(
  junk,
  nearly({
    displayMessageEn: text,
    displayMessageAr: text,
    displayMessage2En: text,
    displayMessage2Ar: text,
    gradeList: listOf(gradeEntry),
    academicYear: textOrNumber,
    currentSemester: textOrNumber,
  }),
);

export const subjectMark = nearly({ subject: text, grade: textOrNumber, notes: text });

/** Answers of exam/getResult. */
export const resultRecord: fc.Arbitrary<unknown> = fc.oneof(
  junk,
  nearly({
    personalNumber: textOrNumber,
    certificateType: phaseCode,
    name: text,
    schoolName: text,
    score: textOrNumber,
    accumulatedGPA: textOrNumber,
    noOfFailedSubjects: textOrNumber,
    subjectList: listOf(subjectMark),
    displayMessageEn: fc.option(text),
    displayMessageAr: fc.option(text),
  }),
);

/** Answers of exam/subscribeForResults and exam/sendEmail. */
export const statusAnswer: fc.Arbitrary<unknown> = fc.oneof(
  junk,
  nearly({ statusMessageEN: text, statusMessageAR: text }),
);
