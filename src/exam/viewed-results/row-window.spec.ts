import { rowAt, rowOffsets, rowWindow } from './row-window';

// A heading of 48 and three entries of 88, then the button of 84: rows start at 0, 48, 136, 224, 312.
const offsets = rowOffsets([48, 88, 88, 88, 84]);

describe('rowOffsets', () => {
  it('adds up the heights', () => {
    expect(offsets).toEqual([0, 48, 136, 224, 312, 396]);
    expect(rowOffsets([])).toEqual([0]);
  });
});

describe('rowAt', () => {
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
    expect(many[end]).toBeGreaterThanOrEqual(88_800 + 400);
  });
});
