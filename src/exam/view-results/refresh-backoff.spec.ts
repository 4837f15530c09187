/*
 * Pins down how long a refresh waits after a failed try, and how the Retry-After header that can
 * influence it is read. The three groups go from the whole to its parts: the final wait, the
 * header as milliseconds from now, and the date formats behind it. The current time and the random
 * number are passed in, so the expected values are exact.
 */
import { httpDate, refreshBackoff, retryAfterMs } from './refresh-backoff';

/**
 * Months count from 0 in Date.UTC, so this is 14 January 2027, 08:00 UTC.
 */
const NOW = Date.UTC(2027, 0, 14, 8, 0, 0);
/**
 * Two and a half minutes after NOW.
 */
const IN_150_S = 'Thu, 14 Jan 2027 08:02:30 GMT';

describe('refreshBackoff', () => {
  // The base is 60 s, doubled per try: 60, 120, 240, then 480 cut to 300. The jitter factor runs
  // from 0.8 at random 0 to 1.2 near 1, with 0.5 neutral. It applies after the cut: try 4 with
  // 0.75 gives 300 × 1.1 = 330 s.
  it.each([
    // The doubling, without jitter.
    { attempt: 1, random: 0.5, status: 500, retryAfter: undefined, wait: 60_000 },
    { attempt: 2, random: 0.5, status: 500, retryAfter: undefined, wait: 120_000 },
    { attempt: 3, random: 0.5, status: 0, retryAfter: undefined, wait: 240_000 },
    { attempt: 4, random: 0.5, status: undefined, retryAfter: undefined, wait: 300_000 },
    { attempt: 60, random: 0.5, status: 500, retryAfter: undefined, wait: 300_000 },
    { attempt: 0, random: 0.5, status: 500, retryAfter: undefined, wait: 60_000 },
    // Jitter spreads each wait by up to 20 % either way.
    { attempt: 1, random: 0, status: 500, retryAfter: undefined, wait: 48_000 },
    { attempt: 1, random: 0.999_999, status: 500, retryAfter: undefined, wait: 72_000 },
    { attempt: 4, random: 0, status: 500, retryAfter: undefined, wait: 240_000 },
    { attempt: 4, random: 0.75, status: 500, retryAfter: undefined, wait: 330_000 },
    // A 503 or 429 says when to come back, within the same bounds, and is spread too.
    { attempt: 1, random: 0.5, status: 503, retryAfter: '120', wait: 120_000 },
    { attempt: 3, random: 0.5, status: 429, retryAfter: '90', wait: 90_000 },
    { attempt: 1, random: 0.5, status: 503, retryAfter: ' 200 ', wait: 200_000 },
    { attempt: 1, random: 0.5, status: 503, retryAfter: '5', wait: 60_000 },
    { attempt: 1, random: 0.5, status: 503, retryAfter: '0', wait: 60_000 },
    { attempt: 1, random: 0.5, status: 503, retryAfter: '86400', wait: 300_000 },
    { attempt: 1, random: 0, status: 503, retryAfter: '120', wait: 96_000 },
    { attempt: 1, random: 0.5, status: 503, retryAfter: IN_150_S, wait: 150_000 },
    { attempt: 1, random: 0.5, status: 429, retryAfter: 'Thu, 14 Jan 2027 07:00:00 GMT', wait: 60_000 },
    { attempt: 1, random: 0.5, status: 503, retryAfter: 'Fri, 14 Jan 2028 08:00:00 GMT', wait: 300_000 },
    // Other statuses' Retry-After, and one that cannot be read, leave the doubling.
    { attempt: 2, random: 0.5, status: 500, retryAfter: '30', wait: 120_000 },
    { attempt: 2, random: 0.5, status: 200, retryAfter: '280', wait: 120_000 },
    { attempt: 2, random: 0.5, status: 503, retryAfter: 'soon', wait: 120_000 },
    { attempt: 2, random: 0.5, status: 503, retryAfter: '-20', wait: 120_000 },
    { attempt: 2, random: 0.5, status: 503, retryAfter: '12.5', wait: 120_000 },
    { attempt: 2, random: 0.5, status: 503, retryAfter: '', wait: 120_000 },
  ])(
    'try $attempt, random $random, status $status, Retry-After "$retryAfter": $wait ms',
    ({ wait, ...input }) => {
      // toBe demands whole milliseconds: random 0.999999 works out at 71,999.976 and must be
      // rounded to 72,000.
      expect(refreshBackoff({ ...input, now: NOW })).toBe(wait);
    },
  );

  // The limits are the 60 s floor times 0.8 and the 300 s cap times 1.2.
  it('never waits less than 48 s nor more than 360 s, whatever comes', () => {
    const advice = [undefined, '0', '1', '59', '301', '999999999', IN_150_S, 'Thu, 01 Jan 1970 00:00:00 GMT'];
    for (let attempt = 1; attempt <= 12; attempt++) {
      for (const retryAfter of advice) {
        for (const random of [0, 0.25, 0.5, 0.999]) {
          const wait = refreshBackoff({ attempt, random, status: 503, retryAfter, now: NOW });
          expect(wait).toBeGreaterThanOrEqual(48_000);
          expect(wait).toBeLessThanOrEqual(360_000);
        }
      }
    }
  });
});

// This step sets no bounds: a date one minute past gives -60,000, and refreshBackoff does the
// limiting. Undefined means unreadable, which is different from 0.
describe('retryAfterMs', () => {
  it.each([
    ['120', 120_000],
    ['0', 0],
    [IN_150_S, 150_000],
    ['Thu, 14 Jan 2027 07:59:00 GMT', -60_000],
    ['Thursday, 14-Jan-27 08:01:00 GMT', 60_000],
    ['Thu Jan 14 08:00:45 2027', 45_000],
    ['Thu, 14 Jan 2027 08:02:30 UTC', undefined],
    ['14 Jan 2027 08:02:30 GMT', undefined],
    ['1', 1000],
    ['1e3', undefined],
    [undefined, undefined],
  ])('"%s" asks for %s ms', (value, ms) => {
    expect(retryAfterMs(value, NOW)).toBe(ms);
  });
});

describe('httpDate', () => {
  it.each([
    ['Sun, 06 Nov 1994 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['Sunday, 06-Nov-94 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['Sun Nov  6 08:49:37 1994', Date.UTC(1994, 10, 6, 8, 49, 37)],
    // A two-digit year more than 50 years ahead belongs to the past century.
    ['Friday, 14-Jan-77 08:00:00 GMT', Date.UTC(2077, 0, 14, 8)],
    ['Friday, 14-Jan-78 08:00:00 GMT', Date.UTC(1978, 0, 14, 8)],
    ['Sat, 31 Feb 2027 08:00:00 GMT', undefined],
    ['Thu, 14 Jan 2027 24:00:00 GMT', undefined],
    ['Thu, 14 Foo 2027 08:00:00 GMT', undefined],
  ])('%s', (text, time) => {
    expect(httpDate(text, NOW)).toBe(time);
  });
});
