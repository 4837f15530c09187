import { Pipe, PipeTransform } from '@angular/core';

export interface Group<T> {
  key: string;
  value: T[];
}

const MAX_INDEX = 2 ** 32 - 2;

/** A key that reads as a canonical array index orders numerically before every other key. */
function indexOf(key: string): number | null {
  if (!/^(0|[1-9]\d*)$/.test(key)) return null;
  const n = Number(key);
  return n <= MAX_INDEX ? n : null;
}

/** A missing value makes the empty key, not the words "undefined" or "null" under a heading. */
function keyOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Groups the records by the named field turned into text: index-like keys ascending first, then the
 * others in the order their key first occurs. Records keep their list order within a group.
 */
export function groupBy<T>(list: readonly T[] | null | undefined, field: string): Group<T>[] | null {
  if (!list) return null;
  return groupWith(list, (record) => (record as Record<string, unknown> | null | undefined)?.[field]);
}

/** As `groupBy`, by the value that `valueOf` takes from each record. */
export function groupWith<T>(list: readonly T[], valueOf: (record: T) => unknown): Group<T>[] {
  const groups = new Map<string, T[]>();
  for (const record of list) {
    const key = keyOf(valueOf(record));
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  const indexed: { n: number; group: Group<T> }[] = [];
  const others: Group<T>[] = [];
  for (const [key, value] of groups) {
    const n = indexOf(key);
    if (n === null) others.push({ key, value });
    else indexed.push({ n, group: { key, value } });
  }
  indexed.sort((a, b) => a.n - b.n);
  return [...indexed.map((entry) => entry.group), ...others];
}

@Pipe({ name: 'groupBy' })
export class GroupByPipe implements PipeTransform {
  transform<T>(list: readonly T[] | null | undefined, field: string): Group<T>[] | null {
    return groupBy(list, field);
  }
}
