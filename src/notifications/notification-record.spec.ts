/*
 * Pins down by example which entries of a reply become rows, and what a record's further content
 * means for its arrow, its tap and its body. The empty text is the case to watch, as it opens the
 * details but draws no arrow. The last test covers the choice of language.
 */
import {
  type NotificationRecord,
  detailBody,
  inboxRecords,
  opensDetails,
  recordMessage,
  recordTitle,
  showsArrow,
} from './notification-record';

const rich = { description_en: '<p>Details</p>', description_ar: '<p>تفاصيل</p>' };

describe('inboxRecords', () => {
  // An object around the records is not searched for a list, and in a mixed list the array `[1]`
  // is dropped together with null, the text and the number.
  it.each([
    ['an object', { titleEN: 'x' }, []],
    ['null', null, []],
    ['a text', 'no notifications', []],
    ['an empty list', [], []],
    [
      'a list with entries that are no record',
      [{ titleEN: 'a' }, null, 'b', 3, [1], { titleEN: 'c' }],
      [{ titleEN: 'a' }, { titleEN: 'c' }],
    ],
  ])('%s gives %j', (_name, reply, rows) => {
    expect(inboxRecords(reply)).toEqual(rows);
  });
});

describe('a row and its details', () => {
  const cases: {
    name: string;
    record: NotificationRecord;
    arrow: boolean;
    opens: boolean;
    /**
     * The English body comes first and then the Arabic one, in the order of the calls below.
     */
    body: [string, string];
  }[] = [
    {
      name: 'rich further content',
      record: { extraContent: rich },
      arrow: true,
      opens: true,
      body: ['<p>Details</p>', '<p>تفاصيل</p>'],
    },
    {
      name: 'further content as the empty text',
      record: { extraContent: '' },
      arrow: false,
      opens: true,
      body: ['', ''],
    },
    {
      name: 'null further content',
      record: { extraContent: null },
      arrow: false,
      opens: false,
      body: ['', ''],
    },
    { name: 'no further content', record: {}, arrow: false, opens: false, body: ['', ''] },
    {
      name: 'content in one language only',
      record: { extraContent: { description_en: 'Only' } },
      arrow: true,
      opens: true,
      body: ['Only', ''],
    },
  ];

  // With content in English alone the Arabic body stays empty: there is no falling back to the
  // other language.
  it.each(cases)('$name: arrow $arrow, opens $opens', ({ record, arrow, opens, body }) => {
    expect(showsArrow(record)).toBe(arrow);
    expect(opensDetails(record)).toBe(opens);
    expect([detailBody(record, true), detailBody(record, false)]).toEqual(body);
  });

  it('shows the variant of the language, and nothing for a field that is no text', () => {
    // The Arabic message is a number and has to give the empty text, not "42".
    const record = { titleEN: 'Results', titleAR: 'النتائج', messageEN: 'Out now', messageAR: 42 };
    expect([recordTitle(record, true), recordMessage(record, true)]).toEqual(['Results', 'Out now']);
    expect([recordTitle(record, false), recordMessage(record, false)]).toEqual(['النتائج', '']);
  });
});
