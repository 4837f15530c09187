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
