/*
 * Checks the arithmetic that picks which rows of a long list to draw. Row heights become running
 * offsets, a search over those finds the row at a distance, and two such searches give a range
 * whose end is exclusive. The offsets built at the top are shared read-only by the lookup and
 * range cases, while the height-store tests each build their own instance.
 */
import { computed } from '@angular/core';
import { RowHeights, rowAt, rowOffsets, rowWindow } from './row-window';

// A heading of 48 and three entries of 88, then the button of 84: rows start at 0, 48, 136, 224, 312.
const offsets = rowOffsets([48, 88, 88, 88, 84]);

describe('rowOffsets', () => {
  it('adds up the heights', () => {
    expect(offsets).toEqual([0, 48, 136, 224, 312, 396]);
    expect(rowOffsets([])).toEqual([0]);
  });
});

describe('rowAt', () => {
  // Both sides of a boundary are tried: 47 is still row 0, 48 already row 1. Distances outside the
  // list clamp to the first or last row.
  it.each([
    [0, 0],
    [47, 0],
    [48, 1],
    [135, 1],
    [136, 2],
    [395, 4],
    [10_000, 4],
    [-5, 0],
  ])('at %i is row %i', (y, row) => {
    expect(rowAt(offsets, y)).toBe(row);
  });
});

describe('rowWindow', () => {
  // With the margin of 60, the span 140 to 190 becomes 80 to 250, which touches rows 1 to 3, so
  // end is 4.
  it.each([
    { name: 'the top of the list', top: 0, height: 100, margin: 0, range: { start: 0, end: 2 } },
    { name: 'scrolled into the middle', top: 140, height: 50, margin: 0, range: { start: 2, end: 3 } },
    { name: 'widened by the margin', top: 140, height: 50, margin: 60, range: { start: 1, end: 4 } },
    { name: 'a view taller than the list', top: 0, height: 2000, margin: 400, range: { start: 0, end: 5 } },
    { name: 'scrolled past the end', top: 5000, height: 600, margin: 0, range: { start: 4, end: 5 } },
  ])('$name', ({ top, height, margin, range }) => {
    expect(rowWindow(offsets, top, height, margin)).toEqual(range);
  });

  it('gives no rows for no list', () => {
    expect(rowWindow(rowOffsets([]), 0, 600, 400)).toEqual({ start: 0, end: 0 });
  });

  it('draws a few dozen of two thousand rows', () => {
    const many = rowOffsets(Array.from({ length: 2000 }, (_, i) => (i % 50 === 0 ? 48 : 88)));
    const { start, end } = rowWindow(many, 88_000, 800, 400);

    expect(end - start).toBeLessThan(30);
    expect(many[start]).toBeLessThanOrEqual(88_000 - 400);
    // As end is exclusive, its offset is the bottom edge of the last drawn row.
    expect(many[end]).toBeGreaterThanOrEqual(88_800 + 400);
  });
});

describe('RowHeights', () => {
  const estimates = { heading: 48, entry: 88 };

  it('counts a row at its drawn height, and a row not drawn at the mean of its kind, or the estimate', () => {
    const heights = new RowHeights(estimates);
    expect([heights.of('a', 'entry'), heights.of('h', 'heading')]).toEqual([88, 48]);

    heights.measured('a', 'entry', 150);
    heights.measured('b', 'entry', 170);
    // Row c was never drawn, so it takes the mean (150 + 170) / 2 = 160.
    expect([heights.of('a', 'entry'), heights.of('b', 'entry'), heights.of('c', 'entry')]).toEqual([
      150, 170, 160,
    ]);
    expect(heights.of('h', 'heading')).toBe(48);

    // Drawn again at another size, the row counts only its new height.
    heights.measured('a', 'entry', 130);
    expect([heights.of('a', 'entry'), heights.of('c', 'entry')]).toEqual([130, 150]);
  });

  it('leaves the offsets as they were for a height measured again unchanged, or for a row not drawn', () => {
    const heights = new RowHeights(estimates);
    let runs = 0;
    const offsets = computed(() => {
      runs++;
      return rowOffsets(['h', 'a'].map((key, i) => heights.of(key, i === 0 ? 'heading' : 'entry')));
    });
    expect(offsets()).toEqual([0, 48, 136]);
    heights.measured('a', 'entry', 88);
    expect(offsets()).toEqual([0, 48, 136]);
    heights.measured('a', 'entry', 88);
    heights.measured('h', 'heading', 0);
    expect(offsets()).toEqual([0, 48, 136]);
    // The first 88 equals the estimate yet still triggers a second run; the repeat and the zero
    // height return early.
    expect(runs).toBe(2);

    heights.measured('h', 'heading', 96);
    expect(offsets()).toEqual([0, 96, 184]);
  });
});
