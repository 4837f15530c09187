import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { type Observable, Subject, filter, take } from 'rxjs';
import { CommonServicesProvider } from '../service-access/common-services-provider';
import { KeyValueStore } from '../platform/key-value-store';
import { isRecord, recordsIn } from '../platform/json-value';
import type {
  CurrentSemesterDetails,
  ResultRecord,
  SubscriptionRecord,
  ViewedResultRecord,
} from './exam-messages';
import { KV } from '../platform/storage-keys';

/**
 * Equality of the duplicate and removal rules: identical texts; a number and a text that reads as
 * that number; a missing field, undefined and null alike.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  const aMissing = a === undefined || a === null;
  const bMissing = b === undefined || b === null;
  if (aMissing || bMissing) return aMissing && bMissing;
  if (typeof a === 'number' && typeof b === 'string') return numericReading(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return numericReading(a) === b;
  return a === b;
}

function numericReading(text: string): number {
  // A blank text has no numeric reading, so it never equals 0.
  return text.trim() === '' ? NaN : Number(text);
}

/** Deep, strict equality of two stored JSON values, member by member. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && deepEqual(a[key], b[key]));
}

/** A record of either list that stands for the same student, phase, year and semester. */
export function isDuplicate(
  record: { personalNumber?: unknown; phase?: unknown; year?: unknown; semester?: unknown },
  request: { personalNumber?: unknown; certificateType?: unknown },
  details: CurrentSemesterDetails | null,
): boolean {
  return (
    looseEquals(record.personalNumber, request.personalNumber) &&
    looseEquals(record.phase, request.certificateType) &&
    looseEquals(record.year, details?.academicYear) &&
    looseEquals(record.semester, details?.currentSemester)
  );
}

/** True when no record of the list is a duplicate of the request. */
export function noDuplicateIn(
  list: readonly { personalNumber?: unknown; phase?: unknown; year?: unknown; semester?: unknown }[] | null,
  request: { personalNumber?: unknown; certificateType?: unknown },
  details: CurrentSemesterDetails | null,
): boolean {
  return !list || !list.some((record) => isDuplicate(record, request, details));
}

/** The subscriptions that a look-up leaves: those of another student, phase or year of study. */
export function withoutLookedUp(
  list: readonly SubscriptionRecord[],
  request: Readonly<Record<string, unknown>>,
): SubscriptionRecord[] {
  return list.filter((record) => {
    const stored = isRecord(record.request) ? record.request : {};
    const matches =
      looseEquals(stored['personalNumber'], request['personalNumber']) &&
      looseEquals(stored['certificateType'], request['certificateType']) &&
      looseEquals(stored['academicYear'], request['academicYear']);
    return !matches;
  });
}

export function subscriptionRecord(
  request: Record<string, unknown>,
  details: CurrentSemesterDetails | null,
): SubscriptionRecord {
  return {
    personalNumber: request['personalNumber'],
    year: details?.academicYear,
    semester: details?.currentSemester,
    phase: request['certificateType'],
    request,
  };
}

export function viewedResultRecord(
  answer: ResultRecord,
  year: unknown,
  semester: unknown,
): ViewedResultRecord {
  return {
    personalNumber: answer.personalNumber,
    year,
    semester,
    phase: answer.certificateType,
    response: answer,
  };
}

/** What the user is told when the phone refuses to keep a change of a list. */
export const NOT_KEPT = {
  result: 'COMMON.NOTSTORED',
  subscription: 'COMMON.SUBSCRIPTIONNOTSTORED',
  change: 'COMMON.CHANGENOTSTORED',
} as const;

/**
 * The two history lists on the phone. A list is never stored empty: its key goes instead. Entries
 * that are not objects are left out when a list is read, and so from the next write.
 *
 * Writes never reject: a store that refuses one (a full phone, say) is told to the user in a toast,
 * and the caller goes on, so that a result that has arrived is still shown.
 */
@Injectable({ providedIn: 'root' })
export class ExamHistory {
  private readonly store = inject(KeyValueStore);
  private readonly service = inject(CommonServicesProvider);
  private readonly translate = inject(TranslateService);

  /**
   * The viewed list as this window last read or wrote it. Reading it means parsing every kept result,
   * so it is read again only when the store tells of a change made elsewhere.
   */
  private viewed: Promise<ViewedList> | null = null;
  /** What `viewed` came to, once it has; stale when `viewed` has been replaced since. */
  private viewedIn: { from: Promise<ViewedList>; list: ViewedList } | null = null;
  private readonly viewedNews = new Subject<void>();
  /** Another window changed the viewed list: from now on `readViewed` gives it as stored there. */
  readonly viewedChangedElsewhere: Observable<void> = this.viewedNews.asObservable();

  constructor() {
    this.store.changedElsewhere
      .pipe(filter((key) => key === null || key === KV.ViewResultsHistory))
      .subscribe(() => this.forgetViewed());
  }

  async readSubscriptions(): Promise<SubscriptionRecord[] | null> {
    return listOrNull(await this.store.get(KV.StudentsResultsHistory));
  }

  /**
   * The kept results, the same array until the list changes. It is shared, so nobody changes it or
   * its records: a change is a new list, stored.
   */
  readViewed(): Promise<ViewedList> {
    this.viewed ??= this.keepViewed(this.store.get(KV.ViewResultsHistory).then((value) => viewedList(value)));
    return this.viewed;
  }

  /**
   * The kept results when `readViewed` would give them without waiting: read, current, and no
   * write of this window still on its way. Undefined otherwise.
   */
  viewedHeld(): ViewedList | undefined {
    const held = this.viewedIn;
    return held !== null && held.from === this.viewed ? held.list : undefined;
  }

  /** Stores the list a screen holds after a deletion. */
  saveSubscriptions(list: SubscriptionRecord[]): Promise<void> {
    return this.kept(
      list.length > 0
        ? this.store.set(KV.StudentsResultsHistory, list)
        : this.store.remove(KV.StudentsResultsHistory),
      NOT_KEPT.change,
    );
  }

  /** Stores the list a screen holds after a deletion. */
  saveViewed(list: readonly ViewedResultRecord[]): Promise<void> {
    const write =
      list.length > 0
        ? this.store.set(KV.ViewResultsHistory, [...list])
        : this.store.remove(KV.ViewResultsHistory);
    this.wroteViewed(write, () => list);
    return this.kept(write, NOT_KEPT.change);
  }

  /** Resolves true when the student is not yet subscribed for this phase, year and semester. */
  async isSubscriptionAvailable(
    request: Record<string, unknown>,
    details: CurrentSemesterDetails | null,
  ): Promise<boolean> {
    return noDuplicateIn(await this.readSubscriptions(), request, details);
  }

  /** Resolves true when no result of this student, phase, year and semester was viewed before. */
  async isViewResultAvailable(
    request: Record<string, unknown>,
    details: CurrentSemesterDetails | null,
  ): Promise<boolean> {
    return noDuplicateIn(await this.readViewed(), request, details);
  }

  /** Appends the subscription unless the list holds it for this year and semester already. */
  storeSubscriptionResult(
    request: Record<string, unknown>,
    details: CurrentSemesterDetails | null,
  ): Promise<void> {
    const record = subscriptionRecord(request, details);
    return this.kept(
      this.store.update(KV.StudentsResultsHistory, (value) => {
        const list = recordsIn<SubscriptionRecord>(value);
        return noDuplicateIn(list, request, details) ? [...list, record] : undefined;
      }),
      NOT_KEPT.subscription,
    );
  }

  /** Appends the answer; no duplicate rule applies. */
  storeViewResults(answer: ResultRecord, year: unknown, semester: unknown): Promise<void> {
    const record = viewedResultRecord(answer, year, semester);
    let stored: ViewedResultRecord[] = [];
    const write = this.store.update(KV.ViewResultsHistory, (value) => {
      stored = [...recordsIn<ViewedResultRecord>(value), record];
      return stored;
    });
    this.wroteViewed(write, () => stored);
    return this.kept(write, NOT_KEPT.result);
  }

  deleteFromSubscriptionTable(request: Record<string, unknown>): Promise<void> {
    return this.kept(
      this.store.update(KV.StudentsResultsHistory, (value) => {
        const list = recordsIn<SubscriptionRecord>(value);
        const kept = withoutLookedUp(list, request);
        if (kept.length === list.length) return undefined;
        return kept.length > 0 ? kept : null;
      }),
      NOT_KEPT.change,
    );
  }

  /**
   * What the viewed list holds once a write issued now is done: the list written, or, when the write
   * fails and so leaves the stored list as it was, what was held before.
   */
  private wroteViewed(write: Promise<void>, written: () => readonly ViewedResultRecord[]): void {
    const before = this.viewed;
    this.viewed = this.keepViewed(
      write.then(
        () => sharedList(written()),
        () => before ?? this.store.get(KV.ViewResultsHistory).then((value) => viewedList(value)),
      ),
    );
  }

  /** A list that could not be read is not kept: the next reader asks the store again. */
  private keepViewed(list: Promise<ViewedList>): Promise<ViewedList> {
    list.then(
      (value) => {
        if (this.viewed === list) this.viewedIn = { from: list, list: value };
      },
      () => {
        if (this.viewed === list) this.viewed = null;
      },
    );
    return list;
  }

  /**
   * Reads the list again at once when it had been read: the change was made away from this window,
   * so the parsing is done now rather than when the list is next shown.
   */
  private forgetViewed(): void {
    const held = this.viewed !== null;
    this.viewed = null;
    if (held) this.readViewed().catch((error: unknown) => console.warn('Viewed results not read', error));
    this.viewedNews.next();
  }

  private async kept(write: Promise<void>, notKept: string): Promise<void> {
    try {
      await write;
    } catch (error: unknown) {
      console.warn('History not stored', error);
      this.translate
        .get(notKept)
        .pipe(take(1))
        .subscribe((text: unknown) => void this.service.showToastMessage(String(text)));
    }
  }
}

/** The kept results, shared by whoever reads them; null when there are none. */
export type ViewedList = readonly ViewedResultRecord[] | null;

function viewedList(value: unknown): ViewedList {
  return sharedList(listOrNull<ViewedResultRecord>(value) ?? []);
}

/** Frozen, so that a reader that tried to change the shared list would fail at once. */
function sharedList(list: readonly ViewedResultRecord[]): ViewedList {
  return list.length > 0 ? Object.freeze(list) : null;
}

/** The object entries of a stored list, or null when it holds none (lists are never stored empty). */
function listOrNull<T extends object>(value: unknown): T[] | null {
  const list = recordsIn<T>(value);
  return list.length > 0 ? list : null;
}
