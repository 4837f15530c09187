import { isJsonObject } from './json-value';
import type { Seed } from './seed';

/** Further content of a notification: rich text in both languages. */
interface RichText {
  description_en: string;
  description_ar: string;
}

/** What a notification says, in both languages. */
export interface Notice {
  titleEN: string;
  titleAR: string;
  messageEN: string;
  messageAR: string;
  /** Absent, null, the empty text or rich text, as the inbox may hold each. */
  extraContent?: RichText | '' | null;
}

/** One notification of the inbox, as getNotifications answers it. */
export interface InboxRecord extends Notice {
  notificationId: string;
  /** "dd/MM/yyyy HH:mm:ss", the service's local time. */
  createdDate: string;
}

interface Entry {
  seq: number;
  /** The registration it was sent to; null for every phone (a topic message). */
  to: string | null;
  record: InboxRecord;
}

/** The layout of `createdDate`: fixed character positions, the service's local time. */
export function createdDate(at: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

/** The notifications the common service holds: those for every phone and those for one registration. */
export class InboxBook {
  private entries: Entry[] = [];
  private seq = 0;

  constructor(private readonly seed: Seed) {
    this.reset();
  }

  add(notice: Notice, to: string | null): InboxRecord {
    return this.append(to, { ...notice, createdDate: createdDate(new Date()) });
  }

  /** A registration's inbox, newest first; a phone the service does not know sees only what went to every phone. */
  forRegistration(appRegisterID: string | null): InboxRecord[] {
    return this.entries
      .filter((entry) => entry.to === null || entry.to === appRegisterID)
      .sort((a, b) => b.seq - a.seq)
      .map((entry) => entry.record);
  }

  clear(): void {
    this.entries = [];
  }

  reset(): void {
    this.entries = [];
    this.seq = 0;
    const seeded = this.seed.take('inbox');
    const everyone = isJsonObject(seeded) ? seeded['everyone'] : undefined;
    if (!Array.isArray(everyone)) throw new Error('The seed file inbox.json must hold a list "everyone"');
    // The file lists them newest first, as the inbox shows them.
    for (const record of [...everyone].reverse()) {
      if (!isJsonObject(record)) throw new Error('Every seeded notification must be an object');
      this.append(null, record as unknown as Omit<InboxRecord, 'notificationId'>);
    }
  }

  /** Files a record under the next number, which also names it. */
  private append(to: string | null, fields: Omit<InboxRecord, 'notificationId'>): InboxRecord {
    const seq = ++this.seq;
    const record: InboxRecord = { notificationId: `N-${seq}`, ...fields };
    this.entries.push({ seq, to, record });
    return record;
  }
}
