import { DEFAULT_COMMON_CREDENTIALS, DEFAULT_EXAM_CREDENTIALS } from '../../server/app';
import seed from '../../server/data/exam.json';

/** What must never reach the console: each kind with the patterns that find it. */
interface Secret {
  kind: string;
  pattern: RegExp;
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The text as a whole word: `cs-dev` is not found in `cs-developer` nor in `docs-dev`. */
function whole(text: string): RegExp {
  return new RegExp(`(?<![\\w.-])${escaped(text)}(?![\\w.-])`, 'g');
}

/** A number standing alone: a personal number is not found inside a longer one, such as a time. */
function digitsAlone(text: string): RegExp {
  return new RegExp(`(?<!\\d)${escaped(text)}(?!\\d)`, 'g');
}

const credentials = [DEFAULT_EXAM_CREDENTIALS, DEFAULT_COMMON_CREDENTIALS];
const basicForms = credentials.map(({ user, password }) =>
  Buffer.from(`${user}:${password}`).toString('base64'),
);

const SECRETS: Secret[] = [
  ...credentials.flatMap(({ user, password }) => [
    { kind: 'a development credential', pattern: whole(password) },
    { kind: 'a development credential', pattern: whole(user) },
  ]),
  ...basicForms.map((form) => ({
    kind: 'a development Basic header',
    pattern: new RegExp(escaped(form), 'g'),
  })),
  ...seed.students.map((student) => ({
    kind: 'a personal number',
    pattern: digitsAlone(String(student.personalNumber)),
  })),
  ...seed.students.flatMap((student) => {
    if (!student.dateOfBirth) return [];
    const [year, month, day] = student.dateOfBirth.split('-');
    // As the service takes it and as the form shows it.
    return [student.dateOfBirth, `${day}/${month}/${year}`].map((date) => ({
      kind: 'a date of birth',
      pattern: digitsAlone(date),
    }));
  }),
  // The relay's tokens are shaped like FCM's: an instance part, a colon, APA91b and a long opaque part.
  { kind: 'a push token', pattern: /[\w-]{16,}:APA91b[\w-]{64,}/g },
];

/** `Basic` followed by what reads as Base64 of `user:password`; other words after "Basic" are prose. */
const BASIC_HEADER = /\bBasic\s+([A-Za-z0-9+/]{4,}={0,2})/g;

function isBasicCredentials(base64: string): boolean {
  const decoded = Buffer.from(base64, 'base64').toString('utf8');
  return /^[\x21-\x7e]+:[\x20-\x7e]*$/.test(decoded);
}

export interface Leak {
  kind: string;
  /** The message, with what leaked masked, so that the report does not spread it further. */
  message: string;
}

/** Every secret the text holds, each with the text masked. */
export function leaksIn(text: string): Leak[] {
  const kinds: string[] = [];
  // The known values first, so that a development header is named as such before any Basic header.
  let masked = text;
  for (const { kind, pattern } of SECRETS) {
    masked = masked.replace(pattern, () => {
      kinds.push(kind);
      return `«${kind}»`;
    });
  }
  masked = masked.replace(BASIC_HEADER, (header, base64: string) => {
    if (!isBasicCredentials(base64)) return header;
    kinds.push('a Basic header');
    return '«a Basic header»';
  });
  return [...new Set(kinds)].map((kind) => ({ kind, message: masked }));
}
