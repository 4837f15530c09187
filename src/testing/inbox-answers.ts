import fc from 'fast-check';
import { junk, listOf, nearly } from './fuzz-values';

const text = fc.string({ maxLength: 10 });
const digits = (length: number) =>
  fc.array(fc.integer({ min: 0, max: 9 }), { minLength: length, maxLength: length }).map((d) => d.join(''));

/** Dates at the fixed positions, with any separators, and texts that only come close. */
export const createdDate = fc.oneof(
  fc
    .tuple(
      digits(2),
      digits(2),
      digits(4),
      digits(2),
      digits(2),
      digits(2),
      fc.array(fc.string({ minLength: 1, maxLength: 1 }), { minLength: 5, maxLength: 5 }),
    )
    .map(
      ([d, m, y, h, min, s, sep]) =>
        `${d}${sep[0]}${m}${sep[1]}${y}${sep[2]}${h}${sep[3]}${min}${sep[4]}${s}`,
    ),
  fc.string({ maxLength: 24 }),
  junk,
);

export const notificationRecord = nearly({
  titleEN: text,
  titleAR: text,
  messageEN: text,
  messageAR: text,
  createdDate,
  extraContent: fc.oneof(fc.constantFrom('', null), nearly({ description_en: text, description_ar: text })),
});

/** Replies of getNotifications: a list of records of nearly the right shape, or junk. */
export const inboxReply: fc.Arbitrary<unknown> = fc.oneof(listOf(notificationRecord), junk);
