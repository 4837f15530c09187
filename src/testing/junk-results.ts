/** Bodies of a 200 from exam/getResult that are no result at all, each named for a test's title. */
export const JUNK_RESULTS: readonly { name: string; body: unknown }[] = [
  { name: 'null', body: null },
  { name: 'a list', body: [] },
  { name: 'a number', body: 5 },
  { name: 'a text', body: 'x' },
  { name: 'an empty object', body: {} },
];
