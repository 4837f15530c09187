import fc from 'fast-check';
import { isRecord } from '../platform/json-value';
import { createdDate, inboxReply, notificationRecord } from '../testing/inbox-answers';
import { RUNS } from '../testing/fuzz-values';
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
  it('inboxRecords keeps the object entries of a list, in order, and nothing of anything else', () => {
    fc.assert(
      fc.property(inboxReply, (reply) => {
        const records = inboxRecords(reply);
        expect(records).toEqual(Array.isArray(reply) ? reply.filter(isRecord) : []);
      }),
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
        expect(opensDetails(record)).toBe(extra !== null && extra !== undefined);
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
        const match = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})\u00a0(AM|PM)$/.exec(shown);
        if (!match) {
          expect(shown).toBe(value.trim());
          return;
        }
        const [, day, month, year, clock, minute, period] = match;
        if (shown !== value.trim()) {
          expect([day, month, year, minute]).toEqual([
            value.slice(0, 2),
            value.slice(3, 5),
            value.slice(6, 10),
            value.slice(14, 16),
          ]);
          const hour = Number(value.slice(11, 13));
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
