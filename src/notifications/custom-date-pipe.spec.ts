/*
 * Holds the date formatting to worked examples, one table for texts that can be read and others
 * for what cannot. Layout, hour and minute decide whether a text is rewritten; a string that fails
 * comes back as it is, and a value that is no string gives the empty text.
 */
import { customdate, dateLine } from './custom-date-pipe';

const NBSP = '\u00a0';

describe('customdate', () => {
  it.each([
    ['25/12/2025 14:30:00', `25/12/2025 02:30${NBSP}PM`],
    ['01/01/2026 00:05:59', `01/01/2026 12:05${NBSP}AM`],
    ['15/06/2025 12:00:00', `15/06/2025 12:00${NBSP}PM`],
    ['15/06/2025 11:59:00', `15/06/2025 11:59${NBSP}AM`],
    ['15/06/2025 23:59:00', `15/06/2025 11:59${NBSP}PM`],
    // Separators are ignored whatever they are; the date is kept as received, not rolled over.
    ['31-02.2025T09|07:00', `31/02/2025 09:07${NBSP}AM`],
    // The seconds are read but not shown, so a text without them still has everything shown.
    ['03/04/2025 18:45', `03/04/2025 06:45${NBSP}PM`],
  ])('%s reads %j', (received, shown) => {
    expect(customdate(received)).toBe(shown);
  });

  it('writes a no-break space before the day period, never a plain or narrow one', () => {
    const shown = customdate('25/12/2025 14:30:00');
    // AM or PM takes the last two characters, so the third from the end is the separator.
    expect(shown.at(-3)).toBe(NBSP);
    expect(shown).not.toMatch(/[ \u202f][AP]M$/);
  });

  it.each([
    ['shorter than the layout', '25/12/2025', '25/12/2025'],
    ['no digits where they belong', 'yesterday at noon', 'yesterday at noon'],
    ['an hour past 23', '25/12/2025 24:00:00', '25/12/2025 24:00:00'],
    ['Arabic-Indic digits', '٢٥/١٢/٢٠٢٥ ١٤:٣٠:٠٠', '٢٥/١٢/٢٠٢٥ ١٤:٣٠:٠٠'],
    ['the empty text', '', ''],
  ])('a date %s is shown as it came', (_name, received, shown) => {
    expect(customdate(received)).toBe(shown);
  });

  // The number 20251225 looks like a date but is not turned into text first.
  it.each([null, undefined, 20251225, {}])('%o shows nothing', (received) => {
    expect(customdate(received)).toBe('');
  });
});

describe('dateLine', () => {
  it('encloses the date between left-to-right marks, and nothing at all when there is no date', () => {
    expect(dateLine('25/12/2025 14:30:00')).toBe(`\u200e25/12/2025 02:30${NBSP}PM\u200e`);
    // Two bare marks would be a text that is not empty although nothing can be seen in it.
    expect(dateLine(null)).toBe('');
  });
});
