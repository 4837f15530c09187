/*
 * Feeds generated replies, records and dates to the inbox's pure functions and checks rules that
 * hold for whatever comes. Where it can, a test builds the expected result with the input or
 * recomputes it from fixed positions. The other checks relate two functions to each other, such as
 * the arrow and the opening of the details.
 */
import fc from 'fast-check';
import { isRecord } from '../platform/json-value';
import { createdDate, notificationRecord } from '../testing/inbox-answers';
import { RUNS, junk } from '../testing/fuzz-values';
import { LRM, customdate, dateLine } from './custom-date-pipe';
import {
  detailBody,
  inboxRecords,
  opensDetails,
  recordMessage,
  recordTitle,
  showsArrow,
} from './notification-record';

describe('the inbox over arbitrary replies', () => {
  // The reply is built from known parts, so that what must be kept is known without asking the code.
  it('inboxRecords keeps the records of a list, in order, whatever else the list holds', () => {
    // An array counts as no record here, although `typeof` calls it an object too.
    const notARecord = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.double(),
      fc.string({ maxLength: 4 }),
      fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 }),
    );
    // Each entry carries its own verdict, so the expected rows come from a filter on `keep` and
    // not from the check under test.
    const entry = fc.oneof(
      notificationRecord.map((record) => ({ keep: true, value: record })),
      notARecord.map((value) => ({ keep: false, value })),
    );
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 8 }), (entries) => {
        const reply = entries.map(({ value }) => value);
        expect(inboxRecords(reply)).toEqual(entries.filter(({ keep }) => keep).map(({ value }) => value));
      }),
      { numRuns: RUNS },
    );
  });

  // Arrays are taken out of the junk because a list could rightly hold records.
  it('inboxRecords finds no records in anything but a list', () => {
    fc.assert(
      fc.property(
        junk.filter((reply) => !Array.isArray(reply)),
        (reply) => {
          expect(inboxRecords(reply)).toEqual([]);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('a row shows texts only, and offers the details exactly when there is further content', () => {
    fc.assert(
      fc.property(notificationRecord, fc.boolean(), (record, english) => {
        for (const shown of [recordTitle(record, english), recordMessage(record, english)]) {
          expect(typeof shown).toBe('string');
        }
        const extra = record['extraContent'];
        // The exact rule: false, 0 and the empty text count as further content, null and a missing
        // field do not.
        expect(opensDetails(record)).toBe(extra !== null && extra !== undefined);
        // This holds in one direction: an arrow implies details, but the empty text opens them
        // without an arrow.
        if (showsArrow(record)) expect(opensDetails(record)).toBe(true);
        if (extra === '') expect(showsArrow(record)).toBe(false);
        const body = detailBody(record, english);
        expect(typeof body).toBe('string');
        if (!isRecord(extra)) expect(body).toBe('');
      }),
      { numRuns: RUNS },
    );
  });

  it('customdate writes a date at the fixed positions on the 12-hour clock, and anything else as it came', () => {
    fc.assert(
      fc.property(createdDate, (value) => {
        const shown = customdate(value);
        expect(typeof shown).toBe('string');
        if (typeof value !== 'string') {
          expect(shown).toBe('');
          return;
        }
        // The pattern demands the no-break space, so a received text with a plain space before AM
        // does not pass for a formatted one.
        const match = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})\u00a0(AM|PM)$/.exec(shown);
        if (!match) {
          expect(shown).toBe(value.trim());
          return;
        }
        const [, day, month, year, clock, minute, period] = match;
        // A received text may have the output's form already. With the hour 99 and a no-break
        // space before AM it is refused and returned unchanged, and the sums below would then
        // wrongly ask for 99 % 12 = 3.
        if (shown !== value.trim()) {
          expect([day, month, year, minute]).toEqual([
            value.slice(0, 2),
            value.slice(3, 5),
            value.slice(6, 10),
            value.slice(14, 16),
          ]);
          const hour = Number(value.slice(11, 13));
          // Hours 0 and 12 both read 12, and 14 reads 2; `Number` drops the leading zero of "02"
          // before the comparison.
          expect(Number(clock)).toBe(hour % 12 === 0 ? 12 : hour % 12);
          expect(period).toBe(hour < 12 ? 'AM' : 'PM');
        }
        const line = dateLine(value);
        expect(line).toBe(shown === '' ? '' : `${LRM}${shown}${LRM}`);
      }),
      { numRuns: RUNS },
    );
  });
});
