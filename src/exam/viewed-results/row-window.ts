import { signal } from '@angular/core';

/** Where each row starts, from rows of known heights; the last entry is the height of them all. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = [0];
  for (const height of heights) offsets.push(offsets[offsets.length - 1] + height);
  return offsets;
}

/** The row at a distance from the top; the last row below the end, row 0 above the start. */
export function rowAt(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = Math.max(0, offsets.length - 2);
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (offsets[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

export interface RowRange {
  start: number;
  end: number;
}

/** The rows that meet the visible part of the list, widened by a margin above and below. */
export function rowWindow(offsets: readonly number[], top: number, height: number, margin: number): RowRange {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  return {
    start: rowAt(offsets, Math.max(0, top - margin)),
    end: Math.min(count, rowAt(offsets, top + height + margin) + 1),
  };
}

/**
 * The heights of rows as drawn, by key. Rows grow with the text size, so a row not drawn yet counts
 * the mean drawn height of its kind, or the estimate of its kind before any is drawn.
 */
export class RowHeights<Kind extends string> {
  private readonly drawn = new Map<string, { kind: Kind; height: number }>();
  private readonly totals = new Map<Kind, { sum: number; count: number }>();
  private readonly changes = signal(0);

  constructor(private readonly estimates: Readonly<Record<Kind, number>>) {}

  /** Read inside a computation, this makes it follow every change of a height. */
  of(key: string, kind: Kind): number {
    this.changes();
    const drawn = this.drawn.get(key);
    if (drawn) return drawn.height;
    const total = this.totals.get(kind);
    return total ? total.sum / total.count : this.estimates[kind];
  }

  /** Records the height a row was drawn at; the same height again changes nothing. */
  measured(key: string, kind: Kind, height: number): void {
    if (height <= 0) return;
    const before = this.drawn.get(key);
    if (before?.height === height && before.kind === kind) return;
    if (before) this.count(before.kind, -before.height, -1);
    this.drawn.set(key, { kind, height });
    this.count(kind, height, 1);
    this.changes.update((n) => n + 1);
  }

  private count(kind: Kind, height: number, rows: number): void {
    const total = this.totals.get(kind) ?? { sum: 0, count: 0 };
    const next = { sum: total.sum + height, count: total.count + rows };
    if (next.count === 0) this.totals.delete(kind);
    else this.totals.set(kind, next);
  }
}
