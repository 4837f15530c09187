import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { isRecord } from '../platform/json-value';
import type {
  CurrentSemesterDetails,
  ResultRecord,
  SubscriptionRecord,
  ViewedResultRecord,
} from './exam-messages';
import { KV } from '../app/storage-keys';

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

/** The two history lists on the phone. A list is never stored empty: its key goes instead. */
@Injectable({ providedIn: 'root' })
export class ExamHistory {
  private readonly store = inject(KeyValueStore);

  async readSubscriptions(): Promise<SubscriptionRecord[] | null> {
    return listOrNull(await this.store.get(KV.StudentsResultsHistory));
  }

  async readViewed(): Promise<ViewedResultRecord[] | null> {
    return listOrNull(await this.store.get(KV.ViewResultsHistory));
  }

  saveSubscriptions(list: SubscriptionRecord[]): Promise<void> {
    return list.length > 0
      ? this.store.set(KV.StudentsResultsHistory, list)
      : this.store.remove(KV.StudentsResultsHistory);
  }

  saveViewed(list: ViewedResultRecord[]): Promise<void> {
    return list.length > 0
      ? this.store.set(KV.ViewResultsHistory, list)
      : this.store.remove(KV.ViewResultsHistory);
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

  async storeSubscriptionResult(
    request: Record<string, unknown>,
    details: CurrentSemesterDetails | null,
  ): Promise<void> {
    const record = subscriptionRecord(request, details);
    const list = await this.readSubscriptions();
    if (!list) {
      await this.saveSubscriptions([record]);
      return;
    }
    if (!(await this.isSubscriptionAvailable(request, details))) return;
    await this.saveSubscriptions([...list, record]);
  }

  /** Appends the answer; no duplicate rule applies. */
  async storeViewResults(answer: ResultRecord, year: unknown, semester: unknown): Promise<void> {
    const record = viewedResultRecord(answer, year, semester);
    const list = await this.readViewed();
    await this.saveViewed(list ? [...list, record] : [record]);
  }

  async deleteFromSubscriptionTable(request: Record<string, unknown>): Promise<void> {
    const list = await this.readSubscriptions();
    if (!list) return;
    const kept = withoutLookedUp(list, request);
    if (kept.length === list.length) return;
    await this.saveSubscriptions(kept);
  }
}

function listOrNull<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null;
}
