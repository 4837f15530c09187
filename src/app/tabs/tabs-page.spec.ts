/*
 * Checks that a requested tab index counts on Android when it is in range, and that other cases
 * give tab 0.
 */
import { selectedTabIndex } from './tabs-page';

describe('selectedTabIndex', () => {
  it.each([
    ['android', 1, 1],
    ['android', 2, 2],
    ['android', undefined, 0],
    ['android', 7, 0],
    ['ios', 1, 0],
    ['other', 1, 0],
    ['other', undefined, 0],
  ] as const)('on %s with tabIndex %s selects tab %s', (platform, tabIndex, expected) => {
    expect(selectedTabIndex(platform, tabIndex)).toBe(expected);
  });
});
