/** The wait after the first failed refresh; each further failure doubles it, up to the longest. */
export const FIRST_WAIT_MS = 60_000;
export const LONGEST_WAIT_MS = 300_000;
/** Each wait is spread this much either way, so that phones failed by one outage do not return in step. */
export const JITTER = 0.2;

/** Statuses whose `Retry-After` says when the service expects to answer again. */
const ADVISING_STATUSES: ReadonlySet<number> = new Set([429, 503]);

export interface BackoffInput {
  /** Failed tries in a row so far, this one included: 1 after the first. */
  attempt: number;
  /** A number in [0, 1): 0.5 gives the wait without jitter. */
  random: number;
  status: number | undefined;
  /** The answer's `Retry-After` as sent: delta-seconds or an HTTP date. */
  retryAfter: string | undefined;
  /** Epoch ms, against which an HTTP date is read. */
  now: number;
}

/**
 * Milliseconds to wait before the next silent try: 60 s, 120 s, 240 s, then 300 s, or what a 429 or 503
 * advises, kept within [60 s, 300 s]; then spread by ±20 %.
 */
export function refreshBackoff({ attempt, random, status, retryAfter, now }: BackoffInput): number {
  const advised =
    status !== undefined && ADVISING_STATUSES.has(status) ? retryAfterMs(retryAfter, now) : undefined;
  const tries = Number.isFinite(attempt) ? Math.max(1, Math.floor(attempt)) : 1;
  // Past the cap the doubling no longer matters, and 2 ** tries would grow without bound.
  const nominal = advised ?? FIRST_WAIT_MS * 2 ** Math.min(tries - 1, 8);
  const bounded = Math.min(LONGEST_WAIT_MS, Math.max(FIRST_WAIT_MS, nominal));
  return Math.round(bounded * (1 + JITTER * (2 * random - 1)));
}

/** The wait a `Retry-After` value asks for, in ms from `now`; undefined when it cannot be read. */
export function retryAfterMs(value: string | undefined, now: number): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = httpDate(text, now);
  return date === undefined ? undefined : date - now;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY = '(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const LONG_DAY = '(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)';
const MONTH = `(${MONTHS.join('|')})`;
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';
// The three forms a recipient must accept: IMF-fixdate, the obsolete RFC 850 form and asctime's.
const IMF_FIXDATE = new RegExp(`^${DAY}, (\\d{2}) ${MONTH} (\\d{4}) ${TIME} GMT$`);
const RFC_850 = new RegExp(`^${LONG_DAY}, (\\d{2})-${MONTH}-(\\d{2}) ${TIME} GMT$`);
const ASCTIME = new RegExp(`^${DAY} ${MONTH} ([ \\d]\\d) ${TIME} (\\d{4})$`);

/** An HTTP date as epoch ms, or undefined when the text is none of its forms or no real time. */
export function httpDate(text: string, now: number): number | undefined {
  let match = IMF_FIXDATE.exec(text);
  if (match) return utc(Number(match[3]), match[2], match[1], match.slice(4, 7));
  match = RFC_850.exec(text);
  if (match) return utc(fullYear(Number(match[3]), now), match[2], match[1], match.slice(4, 7));
  match = ASCTIME.exec(text);
  if (match) return utc(Number(match[6]), match[1], match[2], match.slice(3, 6));
  return undefined;
}

/** A two-digit year more than 50 years ahead is the latest past year with those digits. */
function fullYear(twoDigits: number, now: number): number {
  const thisYear = new Date(now).getUTCFullYear();
  let year = thisYear - (thisYear % 100) + twoDigits;
  if (year > thisYear + 50) year -= 100;
  return year;
}

function utc(year: number, month: string, day: string, [h, m, s]: string[]): number | undefined {
  const monthIndex = MONTHS.indexOf(month);
  const [d, hours, minutes, seconds] = [Number(day.trim()), Number(h), Number(m), Number(s)];
  const time = Date.UTC(year, monthIndex, d, hours, minutes, seconds);
  const back = new Date(time);
  // Date.UTC rolls 31 Feb over into March; such a date is no date.
  const real =
    back.getUTCFullYear() === year &&
    back.getUTCMonth() === monthIndex &&
    back.getUTCDate() === d &&
    back.getUTCHours() === hours &&
    back.getUTCMinutes() === minutes &&
    back.getUTCSeconds() === seconds;
  return real ? time : undefined;
}
