/*
 * Runs property tests with fast-check over generated answers of the exam service, most of them
 * through the readers of exam messages, the rest through the result screen's helpers and the
 * section toggles. Each property takes values from shared generators and checks a rule that must
 * hold whatever was generated. Expected values are worked out in the test from the raw answer, so
 * a reader is compared with a second, simpler reading of the same data. `RUNS` sets how many
 * samples a property gets. No property depends on another, and their order is free.
 */
import fc from 'fast-check';
import { firstValueFrom, of } from 'rxjs';
import { isRecord } from '../platform/json-value';
import { ServiceFailure } from '../service-access/service-failure';
import { resultRecord, semesterAnswer, statusAnswer } from '../testing/exam-answers';
import { RUNS, junk, phaseCode } from '../testing/fuzz-values';
import {
  announcementMaps,
  gradeEntries,
  isResultRecord,
  returnID,
  shown,
  statusMessage,
  subjectMarks,
  type ResultRecord,
} from './exam-messages';
import { detailRows, headerMessage } from './result/result-page';
import { resultAnswer } from './result-answer';
import { CLOSED, OPEN, toggledSections } from './sections';

const lang = fc.constantFrom('en', 'ar');

/**
 * The plain reading that the properties compare against: an answer that is not a record, or a
 * member that is not an array, counts as an empty list. Entries are left unfiltered here, so the
 * caller must still drop those that are not records.
 */
function listMember(value: unknown, name: string): unknown[] {
  if (!isRecord(value)) return [];
  const list = value[name];
  return Array.isArray(list) ? list : [];
}

describe('exam messages over arbitrary answers', () => {
  it('gradeEntries and subjectMarks keep the object entries of the list, in order, and nothing else', () => {
    fc.assert(
      fc.property(fc.oneof(semesterAnswer, resultRecord), (answer) => {
        // A `gradeList` of `[null, { gradeId: 'P' }, 5]` must come back as `[{ gradeId: 'P' }]`:
        // junk entries are skipped one by one and do not discard the list.
        expect(gradeEntries(answer)).toEqual(listMember(answer, 'gradeList').filter(isRecord));
        expect(subjectMarks(answer)).toEqual(listMember(answer, 'subjectList').filter(isRecord));
        for (const entry of [...gradeEntries(answer), ...subjectMarks(answer)]) {
          expect(isRecord(entry)).toBe(true);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('the announcement maps give every code its own member, the later entry winning', () => {
    fc.assert(
      fc.property(semesterAnswer, (answer) => {
        const entries = gradeEntries(answer);
        const { dates, flags } = announcementMaps(entries);
        // Built by plain assignment, a map given the code "__proto__" with an object as its date
        // would change its prototype and gain no key. The prototype check and the key check below
        // catch that together.
        expect(Object.getPrototypeOf(dates)).toBe(Object.prototype);
        expect(Object.getPrototypeOf(flags)).toBe(Object.prototype);
        // Codes are compared after `shown`, as the maps key by it. A `gradeId` of null and one
        // that is an object therefore share the key '', and 5 shares its key with '5'.
        const codes = new Set(entries.map((entry) => shown(entry.gradeId)));
        // Both sides are sorted because an object lists index-like keys such as '5' first, while
        // the set keeps the order of the entries.
        expect(Object.keys(dates).sort()).toEqual([...codes].sort());
        expect(Object.keys(flags).sort()).toEqual([...codes].sort());
        for (const code of codes) {
          const last = entries.filter((entry) => shown(entry.gradeId) === code).at(-1);
          expect(dates[code]).toBe(last?.exceptedResultDate);
          expect(flags[code]).toBe(last?.resultsAnnouncedFlag);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('statusMessage is the text of the language, or empty when the answer has none', () => {
    fc.assert(
      fc.property(statusAnswer, lang, (answer, language) => {
        const message = statusMessage(answer, language);
        expect(typeof message).toBe('string');
        const member = isRecord(answer)
          ? answer[language === 'en' ? 'statusMessageEN' : 'statusMessageAR']
          : undefined;
        // A number or boolean member meets neither condition here and is held only to the string
        // check above. An answer that is not a record leaves `member` undefined, so it must give
        // the empty text.
        if (typeof member === 'string') expect(message).toBe(member);
        if (member === null || member === undefined || typeof member === 'object') expect(message).toBe('');
      }),
      { numRuns: RUNS },
    );
  });

  it('resultAnswer passes a result record on untouched and fails anything else as an answer that is not JSON', async () => {
    await fc.assert(
      fc.asyncProperty(resultRecord, async (answer) => {
        // Success and failure both become an object with a single key, so a rejection can be
        // examined like a value and the key tells which of the two happened.
        const outcome = await firstValueFrom(resultAnswer(of(answer))).then(
          (value) => ({ value }),
          (failure: unknown) => ({ failure }),
        );
        if (isResultRecord(answer)) {
          expect(outcome).toEqual({ value: answer });
          // `toEqual` would accept a copy; `toBe` demands the very object that was delivered.
          expect((outcome as { value: unknown }).value).toBe(answer);
          const { personalNumber, certificateType } = answer;
          expect(['string', 'number']).toContain(typeof personalNumber);
          expect(typeof certificateType).toBe('string');
        } else {
          expect('failure' in outcome).toBe(true);
          const failure = (outcome as { failure: unknown }).failure;
          expect(failure).toBeInstanceOf(ServiceFailure);
          expect((failure as ServiceFailure).status).toBeUndefined();
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('the result screen makes its rows, message and marks of any record without throwing', () => {
    fc.assert(
      fc.property(resultRecord, lang, (answer, language) => {
        // The generator also yields values that are no records. They are swapped for an empty
        // record, which the screen must handle as well, since every field of `ResultRecord` is
        // optional.
        const record: ResultRecord = isRecord(answer) ? answer : {};
        const rows = detailRows(record);
        expect(rows).toHaveLength(6);
        for (const row of rows) expect(typeof row.value).toBe('string');
        // The third row holds the phase: its key is one that `phaseLabel` can return, with null
        // for an unknown code.
        expect([null, 'SUBMIT.PHASETYPE1', 'SUBMIT.PHASETYPE2', 'SUBMIT.PHASETYPE3']).toContain(
          rows[2].valueKey,
        );
        const labels = rows.map((row) => row.label);
        if (record.certificateType === 'S') expect(labels).toContain('RESULT.SEMESTERGPA');
        else expect(labels).toContain('RESULT.PERCENTAGESCORE');
        const message = headerMessage(record, language);
        const member = language === 'en' ? record.displayMessageEn : record.displayMessageAr;
        if (member === null || member === undefined) expect(message).toBeNull();
        else expect(typeof message).toBe('string');
      }),
      { numRuns: RUNS },
    );
  });

  it('returnID gives a section of the form, or -1', () => {
    fc.assert(
      fc.property(fc.oneof(junk, phaseCode), (gradeId) => {
        const id = returnID(gradeId);
        expect([-1, 0, 1, 2]).toContain(id);
        // A match must be the exact code. `returnID` turns a number into text first, but 0 becomes
        // '0', which is no code and gives -1.
        if (id >= 0) expect(['P', 'I', 'S'][id]).toBe(gradeId);
      }),
      { numRuns: RUNS },
    );
  });

  it('any sequence of taps leaves at most one section open', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 4 }),
        fc.array(fc.integer({ min: -2, max: 5 }), { maxLength: 12 }),
        (count, taps) => {
          let sections = Array.from({ length: count }, (_, i) => (i === 0 ? OPEN : CLOSED));
          for (const tap of taps) {
            // Read before the toggle, because a tap on an open section must close it. From [open,
            // closed], tap 1 opens the second section and must shut the first; tapping 1 again
            // closes the second.
            const wasOpen = sections[tap]?.showDetails === true;
            sections = toggledSections(sections, tap);
            expect(sections).toHaveLength(count);
            expect(sections.filter((section) => section.showDetails).length).toBeLessThanOrEqual(1);
            if (tap >= 0 && tap < count) expect(sections[tap].showDetails).toBe(!wasOpen);
          }
        },
      ),
      { numRuns: RUNS },
    );
  });
});
