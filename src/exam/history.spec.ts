/*
 * Tests the exam history: the pure helpers that compare and filter records, then `ExamHistory`
 * over a fake key-value store set up through Angular's TestBed. Two lists are involved,
 * subscriptions under `StudentsResultsHistory` and viewed results under `ViewResultsHistory`. A
 * typical test seeds the store, calls the history and then looks at the store or at the toasts
 * asked for. Later groups cover junk among the stored entries, writes the store refuses, writes
 * started together, and the viewed list held in memory, where the calls of the store's `get` are
 * counted.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../public/assets/i18n/en.json';
import { KV, type KeyValueSchema } from '../platform/storage-keys';
import { CommonServicesProvider } from '../service-access/common-services-provider';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { provideFakePorts } from '../testing/provide-fakes';
import { storedElsewhere } from '../testing/stored-elsewhere';
import type {
  CurrentSemesterDetails,
  ResultRecord,
  SubscriptionRecord,
  ViewedResultRecord,
} from './exam-messages';
import {
  ExamHistory,
  deepEqual,
  isDuplicate,
  looseEquals,
  viewedResultRecord,
  withoutLookedUp,
} from './history';

/**
 * The semester that duplicate checks measure against: a stored record counts as a duplicate only
 * if its own year and semester match 2025 and 1.
 */
const current: CurrentSemesterDetails = { academicYear: '2025', currentSemester: '1' };

/**
 * `extra` sits between the personal number and the common fields, where a phase's own fields
 * belong. It can add `academicYear`, but it cannot replace the e-mail, the phase or the
 * identifiers, which are written after it.
 */
function request(personalNumber: string, certificateType: string, extra: Record<string, unknown> = {}) {
  return {
    personalNumber,
    ...extra,
    email: 'parent@example.com',
    certificateType,
    udid: 'u',
    deviceToken: 't',
    appRegisterID: 7,
  };
}

/**
 * `year` and `semester` say when the exam took place, while an `academicYear` passed in `extra`
 * lands inside the request and is the student's year of study. The phase is written to both the
 * record and its request, so the two agree.
 */
function subscription(
  personalNumber: string,
  phase: string,
  year: unknown,
  semester: unknown,
  extra: Record<string, unknown> = {},
): SubscriptionRecord {
  return { personalNumber, year, semester, phase, request: request(personalNumber, phase, extra) };
}

function result(
  personalNumber: unknown,
  certificateType: string,
  extra: Record<string, unknown> = {},
): ResultRecord {
  return { personalNumber, certificateType, name: 'Maryam Al-Khalifa', score: '91.5', ...extra };
}

describe('looseEquals', () => {
  // The table agrees with JavaScript's `==` except for blank text against zero, which `==` would
  // call equal. Two texts compare as text, so '5' and '05' differ, while '05' against the number 5
  // is compared by value.
  it.each([
    ['5', '5', true],
    [5, '5', true],
    ['5', 5, true],
    [2025, '2025', true],
    ['05', 5, true],
    ['5', '05', false],
    ['1', '2', false],
    [undefined, null, true],
    [null, undefined, true],
    [undefined, undefined, true],
    [undefined, '', false],
    [null, 0, false],
    ['', 0, false],
    [' ', 0, false],
    ['abc', Number.NaN, false],
    ['2025-2026', 2025, false],
  ])('%j equals %j: %s', (a, b, equal) => {
    expect(looseEquals(a, b)).toBe(equal);
  });
});

describe('deepEqual', () => {
  const record = {
    personalNumber: '123456789',
    year: '2025',
    response: { subjectList: [{ subject: 'Math', grade: 95 }] },
  };

  // Stricter than `looseEquals`: 2025 and '2025' differ, at the top level and deep inside. The
  // order of members does not matter, but a member that is present and undefined differs from a
  // missing one, a distinction `toEqual` would not make.
  it.each([
    ['an exact copy', structuredClone(record), true],
    [
      'the members in another order',
      { response: record.response, year: '2025', personalNumber: '123456789' },
      true,
    ],
    ['a number for a text', { ...record, year: 2025 }, false],
    [
      'a grade changed deep inside',
      { ...record, response: { subjectList: [{ subject: 'Math', grade: '95' }] } },
      false,
    ],
    ['one more member', { ...record, email: 'a@b.co' }, false],
    ['a member missing', { personalNumber: '123456789', year: '2025' }, false],
    ['an undefined member against a missing one', { ...record, semester: undefined }, false],
  ])('against %s: %s', (_name, other, equal) => {
    expect(deepEqual(record, other)).toBe(equal);
  });
});

describe('isDuplicate', () => {
  const q = request('123456789', 'P');

  // The request carries no exam year or semester, so those two come from `current` and are
  // compared loosely: 2025 and 1 as numbers still match. A record without a year matches no
  // current year.
  it.each([
    ['the same student, phase, year and semester', subscription('123456789', 'P', '2025', '1'), true],
    ['the year and semester as numbers', subscription('123456789', 'P', 2025, 1), true],
    ['the previous academic year', subscription('123456789', 'P', '2024', '1'), false],
    ['the other semester', subscription('123456789', 'P', '2025', '2'), false],
    ['another student', subscription('987654321', 'P', '2025', '1'), false],
    ['another phase', subscription('123456789', 'I', '2025', '1'), false],
    ['no year on the record', subscription('123456789', 'P', undefined, '1'), false],
  ])('%s: %s', (_name, record, duplicate) => {
    expect(isDuplicate(record, q, current)).toBe(duplicate);
  });

  it('takes a phase "S" request with another year of study as a duplicate all the same', () => {
    // The stored request says 2019 and the new one 2021, yet it is a duplicate: the check does not
    // look at the year of study. `withoutLookedUp` does so for phase "S", so the two rules must
    // not be merged.
    const stored = subscription('123456789', 'S', '2025', '1', {
      academicNumber: '12',
      academicYear: '2019',
    });
    const asked = request('123456789', 'S', { academicNumber: '12', academicYear: '2021' });

    expect(isDuplicate(stored, asked, current)).toBe(true);
  });
});

describe('withoutLookedUp', () => {
  // `kept` lists the indexes of the entries that must survive. In the first case entries 0 and 1
  // go although their semesters differ, and entries 2 and 3 stay because the phase or the student
  // is another. In the last case only the number inside the request is numeric, and the entry is
  // removed all the same.
  it.each([
    {
      name: 'phase "P": every subscription of the student and phase, whatever the semester',
      list: [
        subscription('123456789', 'P', '2025', '1'),
        subscription('123456789', 'P', '2024', '2'),
        subscription('123456789', 'I', '2025', '1'),
        subscription('987654321', 'P', '2025', '1'),
      ],
      asked: request('123456789', 'P'),
      kept: [2, 3],
    },
    {
      name: 'phase "S": only those of the same year of study',
      list: [
        subscription('123456789', 'S', '2025', '1', { academicNumber: '12', academicYear: '2019' }),
        subscription('123456789', 'S', '2025', '1', { academicNumber: '12', academicYear: '2020' }),
      ],
      asked: request('123456789', 'S', { academicNumber: '12', academicYear: '2019' }),
      kept: [1],
    },
    {
      name: 'a personal number stored as a number',
      list: [
        {
          ...subscription('123456789', 'P', '2025', '1'),
          request: { personalNumber: 123456789, certificateType: 'P' },
        },
      ],
      asked: request('123456789', 'P'),
      kept: [],
    },
  ])('$name', ({ list, asked, kept }) => {
    expect(withoutLookedUp(list, asked)).toEqual(kept.map((i) => list[i]));
  });
});

/** The history over a fake store, with the toasts it asks for and the English catalogue loaded. */
function historyBed(store: FakeKeyValueStore) {
  // Stands in for the toast service: it records the text of each call and resolves at once, so a
  // history that waits for the toast is not held up.
  const showToastMessage = vi.fn((_message: string) => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      provideFakePorts({ keyValueStore: store }),
      provideTranslateService(),
      { provide: CommonServicesProvider, useValue: { showToastMessage } },
    ],
  });
  // The catalogue has to be loaded and selected before the history asks for a text. Otherwise the
  // translate service would hand back the key, and the toast checks against `en` would fail.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  return { history: TestBed.inject(ExamHistory), toasts: showToastMessage };
}

describe('ExamHistory', () => {
  let store: FakeKeyValueStore;
  let history: ExamHistory;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    // Every test gets a new store and a new history, so no list held in memory carries over. The
    // parentheses are needed because a statement that begins with a brace would be read as a
    // block.
    ({ history } = historyBed(store));
  });

  it('takes a missing list, or one that is not a list, as no list', async () => {
    expect(await history.readSubscriptions()).toBeNull();
    store.seed({ ViewResultsHistory: {} as unknown as ViewedResultRecord[] });
    expect(await history.readViewed()).toBeNull();
    // "Available" means that no duplicate was found and the record may still be added. With no
    // usable list there is nothing to clash with, so both checks answer true.
    expect(await history.isSubscriptionAvailable(request('123456789', 'P'), current)).toBe(true);
    expect(await history.isViewResultAvailable(request('123456789', 'P'), current)).toBe(true);
  });

  // Each request is a duplicate in exactly one of the two lists, so a check that read the wrong
  // key would give the opposite answer. The viewed entry holds its number, year and semester as
  // numbers, and it must still match the request's texts.
  it('answers each duplicate check from its own list', async () => {
    store.seed({
      StudentsResultsHistory: [subscription('123456789', 'P', '2025', '1')],
      ViewResultsHistory: [
        { personalNumber: 111222333, year: 2025, semester: 1, phase: 'I', response: result(111222333, 'I') },
      ],
    });

    expect(await history.isSubscriptionAvailable(request('123456789', 'P'), current)).toBe(false);
    expect(await history.isViewResultAvailable(request('123456789', 'P'), current)).toBe(true);
    expect(await history.isViewResultAvailable(request('111222333', 'I'), current)).toBe(false);
    expect(await history.isSubscriptionAvailable(request('111222333', 'I'), current)).toBe(true);
  });

  it.each([
    { name: 'no list: a list of one', before: null, after: ['new'] },
    {
      name: 'last year for the same student and phase: appended',
      before: ['lastYear'],
      after: ['lastYear', 'new'],
    },
    { name: 'already subscribed this semester: unchanged', before: ['same'], after: ['same'] },
  ] as const)('storeSubscriptionResult, $name', async ({ before, after }) => {
    // `same` has a numeric year and semester and a shortened request. If the history replaced the
    // entry or added a second one, the list would no longer equal what was seeded, so the test
    // shows that a duplicate is left exactly as stored.
    const records = {
      new: subscription('123456789', 'P', '2025', '1'),
      lastYear: subscription('123456789', 'P', '2024', '1'),
      same: { ...subscription('123456789', 'P', 2025, 1), request: { personalNumber: '123456789' } },
    };
    if (before) store.seed({ StudentsResultsHistory: before.map((name) => records[name]) });

    await history.storeSubscriptionResult(request('123456789', 'P'), current);

    expect(store.peek(KV.StudentsResultsHistory)).toEqual(after.map((name) => records[name]));
  });

  it('storeViewResults files the whole answer under the year and semester given, beside an equal one', async () => {
    // `rank` is no field that `ResultRecord` names. It must survive, because the answer is filed
    // whole and not rebuilt from known fields.
    const answer = result('123456789', 'S', { accumulatedGPA: 3.4, rank: 'kept though never read' });
    const record: ViewedResultRecord = {
      personalNumber: '123456789',
      year: '2024',
      semester: '2',
      phase: 'S',
      response: answer,
    };

    await history.storeViewResults(answer, '2024', '2');
    // A clone is equal without being the same object. Unlike `storeSubscriptionResult`, this call
    // does not look for duplicates, so the list ends up with two equal records; a caller that
    // wants one must ask `isViewResultAvailable` first.
    await history.storeViewResults(structuredClone(answer), '2024', '2');

    expect(store.peek(KV.ViewResultsHistory)).toEqual([record, record]);
  });

  // An `after` of null means that the key itself is gone, not that an empty list is stored. In the
  // second case one entry remains, so the shortened list is written back.
  it.each([
    {
      name: 'two matching subscriptions of two semesters and nothing else: the key goes',
      before: [subscription('123456789', 'P', '2025', '1'), subscription('123456789', 'P', '2024', '2')],
      after: null,
    },
    {
      name: 'another student stays',
      before: [subscription('123456789', 'P', '2025', '1'), subscription('987654321', 'P', '2025', '1')],
      after: [subscription('987654321', 'P', '2025', '1')],
    },
  ])('deleteFromSubscriptionTable, $name', async ({ before, after }) => {
    store.seed({ StudentsResultsHistory: before });

    await history.deleteFromSubscriptionTable(request('123456789', 'P'));

    expect(store.peek(KV.StudentsResultsHistory)).toEqual(after);
  });

  it('deleteFromSubscriptionTable writes nothing when nothing matches', async () => {
    const list = [subscription('123456789', 'S', '2025', '1', { academicYear: '2020' })];
    store.seed({ StudentsResultsHistory: list });
    // The spies go on after the seed, so they count only what the history does. The stored year of
    // study is 2020 and the request asks for 2019, so nothing matches, and neither a write nor a
    // removal may follow.
    const writes = vi.spyOn(store, 'set');
    const removals = vi.spyOn(store, 'remove');

    await history.deleteFromSubscriptionTable(request('123456789', 'S', { academicYear: '2019' }));

    expect(writes).not.toHaveBeenCalled();
    expect(removals).not.toHaveBeenCalled();
    expect(store.peek(KV.StudentsResultsHistory)).toEqual(list);
  });

  it('removes a key instead of storing an empty list', async () => {
    store.seed({
      StudentsResultsHistory: [subscription('123456789', 'P', '2025', '1')],
      ViewResultsHistory: [
        { personalNumber: '1', year: '2025', semester: '1', phase: 'P', response: result('1', 'P') },
      ],
    });

    await history.saveSubscriptions([]);
    await history.saveViewed([]);

    // The whole store is compared, as an empty list left under either key would show up here as a
    // member.
    expect(store.snapshot()).toEqual({});
  });
});

describe('ExamHistory with bad entries stored', () => {
  const kept = subscription('123456789', 'P', '2025', '1');
  // Equal to the record that `storeSubscriptionResult` builds from the same request and `current`;
  // the second list has `fresh` for the same purpose. Student and phase differ from the good
  // entry, so the append is not refused as a duplicate.
  const added = subscription('555666777', 'I', '2025', '1');
  const seen: ViewedResultRecord = {
    personalNumber: '123456789',
    year: '2025',
    semester: '1',
    phase: 'P',
    response: result('123456789', 'P'),
  };
  const answer = result('555666777', 'I');
  const fresh: ViewedResultRecord = { ...seen, personalNumber: '555666777', phase: 'I', response: answer };

  // Each list with its reader, its check, its append, a good entry and the entry appended.
  const lists = [
    {
      key: KV.StudentsResultsHistory,
      good: kept,
      appended: added,
      // These are functions of a history, not calls on one, because the table is built before any
      // `beforeEach` has created the history that a test uses.
      read: (h: ExamHistory) => h.readSubscriptions(),
      // Asks about the student of the good entry, so the answer is false exactly when that entry
      // was read back.
      available: (h: ExamHistory) => h.isSubscriptionAvailable(request('123456789', 'P'), current),
      append: (h: ExamHistory) => h.storeSubscriptionResult(request('555666777', 'I'), current),
    },
    {
      key: KV.ViewResultsHistory,
      good: seen,
      appended: fresh,
      read: (h: ExamHistory) => h.readViewed(),
      available: (h: ExamHistory) => h.isViewResultAvailable(request('123456789', 'P'), current),
      append: (h: ExamHistory) => h.storeViewResults(answer, '2025', '1'),
    },
  ] as const;

  // A placeholder, since the same cases run for both lists and each has its own good entry.
  // `withGood` puts the real one in before the store is seeded.
  const GOOD = 'good';
  // What is stored, and what of it reads back; GOOD stands for the list's good entry.
  const cases: { name: string; stored: unknown; read: unknown[] | null }[] = [
    { name: 'a null entry', stored: [null, GOOD], read: [GOOD] },
    { name: 'a number entry', stored: [GOOD, 5], read: [GOOD] },
    { name: 'a text entry', stored: ['x', GOOD], read: [GOOD] },
    { name: 'a list entry', stored: [GOOD, []], read: [GOOD] },
    { name: 'an empty object entry, which is an object and stays', stored: [{}, GOOD], read: [{}, GOOD] },
    { name: 'a value that is not a list', stored: { 0: GOOD }, read: null },
    { name: 'a text in place of the list', stored: 'x', read: null },
    { name: 'nothing but junk', stored: [null, 5, 'x', []], read: null },
  ];

  // Arrays are tested first because they are objects too, and null is excluded because its type is
  // also 'object'. For `{ 0: GOOD }` the entry is replaced inside the object, giving a value that
  // looks like a list by its keys but is none.
  const withGood = (value: unknown, good: object): unknown =>
    Array.isArray(value)
      ? value.map((entry) => (entry === GOOD ? good : entry))
      : typeof value === 'object' && value !== null
        ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, v === GOOD ? good : v]))
        : value;

  // Two lists times eight cases make sixteen tests, so both keys are held to the same rules for
  // bad entries.
  describe.each(lists)('$key', ({ key, good, appended, read, available, append }) => {
    let store: FakeKeyValueStore;
    let history: ExamHistory;

    beforeEach(() => {
      store = new FakeKeyValueStore();
      ({ history } = historyBed(store));
    });

    it.each(cases)('with $name, every good entry reads, and the next write keeps them alone', async (c) => {
      store.seed({ [key]: withGood(c.stored, good) } as Partial<KeyValueSchema>);
      // A null `read` stays null and means no list at all, which is different from an empty array.
      const expected = c.read && (withGood(c.read, good) as unknown[]);

      expect(await read(history)).toEqual(expected);
      // `includes` compares by identity, which works because `withGood` inserts the very object
      // `good`. If `expected` is null the chain gives undefined, and its negation is true: no
      // list, no duplicate.
      expect(await available(history)).toBe(!expected?.includes(good));

      await append(history);
      // Reading alone is not expected to repair the store; the append is what leaves the junk out.
      // From `[null, good]` the list becomes `[good, appended]`, and from nothing but junk it
      // becomes `[appended]`.
      expect(store.peek(key)).toEqual([...(expected ?? []), appended]);
    });
  });

  it('a look-up clears the matching subscription from a list that holds junk, and the junk with it', async () => {
    const store = new FakeKeyValueStore({
      StudentsResultsHistory: [null, kept, 7] as unknown as SubscriptionRecord[],
    });
    const { history } = historyBed(store);

    await history.deleteFromSubscriptionTable(request('123456789', 'P'));

    // Of null, the matching entry and 7, nothing is left once junk and match are gone, so the key
    // is removed just as it is for a list that runs empty.
    expect(store.peek(KV.StudentsResultsHistory)).toBeNull();
  });
});

describe('ExamHistory when the phone refuses a write', () => {
  const answer = result('123456789', 'P');
  // The error browsers raise when storage is full. A function makes a new one for each test
  // instead of sharing a single instance.
  const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  // The toast depends on what was lost: a result, a new subscription, or a change to a list that a
  // screen already shows. The last two cases share one text.
  it.each([
    {
      name: 'a result',
      write: (h: ExamHistory) => h.storeViewResults(answer, '2025', '1'),
      text: en.COMMON.NOTSTORED,
    },
    {
      name: 'a subscription',
      write: (h: ExamHistory) => h.storeSubscriptionResult(request('123456789', 'P'), current),
      text: en.COMMON.SUBSCRIPTIONNOTSTORED,
    },
    {
      name: 'the viewed list a screen holds',
      write: (h: ExamHistory) => h.saveViewed([viewedResultRecord(answer, '2025', '1')]),
      text: en.COMMON.CHANGENOTSTORED,
    },
    {
      name: 'the subscriptions a screen holds',
      write: (h: ExamHistory) => h.saveSubscriptions([subscription('1', 'P', '2025', '1')]),
      text: en.COMMON.CHANGENOTSTORED,
    },
  ])('$name: resolves, keeps the list as it was, and says so in a toast', async ({ write, text }) => {
    const before = [subscription('987654321', 'S', '2025', '1')];
    const store = new FakeKeyValueStore({ StudentsResultsHistory: before });
    const { history, toasts } = historyBed(store);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Armed once the store is filled and the history is built, so that the failure strikes the
    // write under test.
    store.failNext('set', full());

    // A refused write must not reject, since callers are told through the toast and need no
    // handler of their own.
    await expect(write(history)).resolves.toBeUndefined();

    // Compares the full record of calls, so a second toast or an additional argument would fail
    // the test too.
    expect(toasts.mock.calls).toEqual([[text]]);
    expect(store.snapshot()).toEqual({ StudentsResultsHistory: before });
    warn.mockRestore();
  });

  it('a subscription cleared after a look-up: the removal refused is said too', async () => {
    const store = new FakeKeyValueStore({
      StudentsResultsHistory: [subscription('123456789', 'P', '2025', '1')],
    });
    const { history, toasts } = historyBed(store);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The only entry matches, so the list would run empty and its key would be removed. That is
    // why `remove` has to fail here and not `set`.
    store.failNext('remove');

    await history.deleteFromSubscriptionTable(request('123456789', 'P'));

    expect(toasts.mock.calls).toEqual([[en.COMMON.CHANGENOTSTORED]]);
    expect(store.peek(KV.StudentsResultsHistory)).toHaveLength(1);
    warn.mockRestore();
  });

  it('a write that goes through shows no toast', async () => {
    const store = new FakeKeyValueStore();
    const { history, toasts } = historyBed(store);

    await history.storeViewResults(answer, '2025', '1');

    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('ExamHistory with writes at the same moment', () => {
  it('keeps every result and subscription stored without waiting for the one before', async () => {
    const store = new FakeKeyValueStore();
    const { history } = historyBed(store);

    // None of the four calls is awaited. An append depends on the list already stored, so if two
    // appends started from the same old list, the later write would wipe out the earlier entry.
    // Both lists must hold both entries, in the order of the calls.
    void history.storeViewResults(result('111111111', 'P'), '2025', '1');
    void history.storeViewResults(result('222222222', 'I'), '2025', '1');
    void history.storeSubscriptionResult(request('333333333', 'P'), current);
    void history.storeSubscriptionResult(request('444444444', 'S'), current);
    // The calls' promises were dropped, so the test waits for the store itself to finish before it
    // looks.
    await store.idle();

    expect(store.peek(KV.ViewResultsHistory)?.map((r) => r.personalNumber)).toEqual([
      '111111111',
      '222222222',
    ]);
    expect(store.peek(KV.StudentsResultsHistory)?.map((r) => r.personalNumber)).toEqual([
      '333333333',
      '444444444',
    ]);
  });
});

describe('ExamHistory keeping the viewed list in memory', () => {
  // The same builder the history offers for a viewed record, with phase, year and semester fixed,
  // so that lists differ only by personal number.
  const kept = (personalNumber: string) => viewedResultRecord(result(personalNumber, 'P'), '2025', '1');

  function bed(initial: Partial<KeyValueSchema>) {
    const store = new FakeKeyValueStore(initial);
    const elsewhere = storedElsewhere(store);
    // Set before the history is created, so that no read of its own escapes the count.
    const reads = vi.spyOn(store, 'get');
    const { history } = historyBed(store);
    // Counts by key, as the subscriptions are read from the same store and would otherwise blur
    // the number.
    const viewedReads = () => reads.mock.calls.filter(([key]) => key === KV.ViewResultsHistory).length;
    return { store, elsewhere, history, viewedReads };
  }

  it('reads the stored list once, and hands out the same list until it changes', async () => {
    const { history, viewedReads } = bed({ ViewResultsHistory: [kept('1'), kept('2')] });

    // The second call comes before the first has its answer, so both have to share one read. A
    // history that kept only finished lists would read twice here.
    const [first, together] = await Promise.all([history.readViewed(), history.readViewed()]);
    const later = await history.readViewed();
    const available = await history.isViewResultAvailable(request('3', 'P'), current);

    expect(first).toEqual([kept('1'), kept('2')]);
    expect(together).toBe(first);
    expect(later).toBe(first);
    expect(available).toBe(true);
    expect(viewedReads()).toBe(1);
    // One array is handed to every caller, so a change made by one screen would reach the others.
    // Freezing it rules out adding, removing or replacing entries.
    expect(Object.isFrozen(first)).toBe(true);
  });

  it.each<{
    name: string;
    write: (history: ExamHistory) => Promise<void>;
    after: ViewedResultRecord[] | null;
  }>([
    {
      name: 'a result stored',
      write: (history) => history.storeViewResults(result('3', 'P'), '2025', '1'),
      after: [kept('1'), kept('2'), kept('3')],
    },
    {
      name: 'the list a screen keeps',
      write: (history) => history.saveViewed([kept('2')]),
      after: [kept('2')],
    },
    { name: 'the last deleted', write: (history) => history.saveViewed([]), after: null },
  ])('knows the list after $name without reading it again', async ({ write, after }) => {
    const { store, history, viewedReads } = bed({ ViewResultsHistory: [kept('1'), kept('2')] });
    // Loads the list first, which accounts for the single read counted at the end. Without it the
    // test could not tell a remembered list from a newly read one.
    await history.readViewed();

    // Read before the write is done: the store's order holds all the same.
    const pending = write(history);
    // Asked while the write is still pending, yet it must deliver the list as it is after the
    // write, not the old one.
    const read = history.readViewed();
    await pending;

    expect(await read).toEqual(after);
    expect(await history.readViewed()).toEqual(after);
    expect(store.peek(KV.ViewResultsHistory)).toEqual(after);
    // The first read only: the readers after the write are served what it wrote.
    expect(viewedReads()).toBe(1);
  });

  it('reads the list again once another window says it stored it, and only then', async () => {
    const { history, elsewhere, viewedReads } = bed({ ViewResultsHistory: [kept('1')] });
    const first = await history.readViewed();

    elsewhere({ StudentsResultsHistory: [subscription('9', 'P', '2025', '1')] });
    // News about the other key must not touch the viewed list: the same object is returned, not
    // merely an equal one.
    expect(await history.readViewed()).toBe(first);
    elsewhere({ ViewResultsHistory: [kept('1'), kept('4')] });
    // Read at once, before anyone asks: the next showing finds it parsed.
    expect(viewedReads()).toBe(2);
    // Served from the read that the news itself set off, so the count stays at two: the first read
    // and that one.
    const again = await history.readViewed();

    expect(again).toEqual([kept('1'), kept('4')]);
    expect(await history.readViewed()).toBe(again);
    expect(viewedReads()).toBe(2);
  });

  it('holds the list for a reader that cannot wait only while what it holds is current', async () => {
    const { history, elsewhere } = bed({ ViewResultsHistory: [kept('1')] });
    // Undefined means that the list is not known at this moment, which differs from the null
    // `readViewed` gives for no list. A caller that gets undefined has to fall back on
    // `readViewed`.
    expect(history.viewedHeld()).toBeUndefined();

    const first = await history.readViewed();
    expect(history.viewedHeld()).toBe(first);

    const write = history.storeViewResults(result('3', 'P'), '2025', '1');
    // Checked before the write is awaited: as soon as a write starts, the old list no longer
    // counts as current and must not be shown.
    expect(history.viewedHeld()).toBeUndefined();
    await write;
    // The finished write makes the new list available at once, with no `readViewed` in between.
    expect(history.viewedHeld()).toEqual([kept('1'), kept('3')]);

    elsewhere({ ViewResultsHistory: [kept('4')] });
    // The news has set off a new read, but its answer has not arrived yet, so there is nothing
    // current to hand out.
    expect(history.viewedHeld()).toBeUndefined();
    await history.readViewed();
    expect(history.viewedHeld()).toEqual([kept('4')]);
  });

  it('reads the list again when the store tells that every key may have changed', async () => {
    const { history, elsewhere, viewedReads } = bed({});
    // That there is no list is remembered as well. Without the news below, later readers would go
    // on getting null.
    expect(await history.readViewed()).toBeNull();

    // A database that opened late takes over from local storage, which held no list.
    elsewhere({ ViewResultsHistory: [kept('8')] }, 'every key');

    expect(await history.readViewed()).toEqual([kept('8')]);
    expect(viewedReads()).toBe(2);
  });

  it('keeps the list as it was when a write fails, as the store does', async () => {
    const { store, history, viewedReads } = bed({ ViewResultsHistory: [kept('1')] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = await history.readViewed();
    store.failNext('set');

    await history.saveViewed([kept('7')]);
    // `toBe` shows that the refused write left the remembered list itself in place, not a copy
    // read again from the store.
    expect(await history.readViewed()).toBe(before);
    await history.saveViewed([kept('5')]);
    // An update whose read of the stored list fails.
    store.failNext('get');
    await history.storeViewResults(result('6', 'P'), '2025', '1');

    expect(await history.readViewed()).toEqual([kept('5')]);
    expect(store.peek(KV.ViewResultsHistory)).toEqual([kept('5')]);
    // The array handed out at the start still has its old content: later writes make new lists and
    // do not alter one a screen may hold.
    expect(before).toEqual([kept('1')]);
    // Neither failure makes the history forget its list and ask the store once more, so the count
    // stays at the opening read.
    expect(viewedReads()).toBe(1);
    warn.mockRestore();
  });

  it('reads nothing ahead when told of a change before anyone has read the list', async () => {
    const { history, elsewhere, viewedReads } = bed({});

    elsewhere({ ViewResultsHistory: [kept('1')] });

    // Reading ahead is only for a list that someone has already asked for. Before that, the news
    // costs no read, and the first reader gets the newer list.
    expect(viewedReads()).toBe(0);
    expect(await history.readViewed()).toEqual([kept('1')]);
  });

  it('asks the store again after a read that failed', async () => {
    const { store, history } = bed({ ViewResultsHistory: [kept('1')] });
    store.failNext('get');

    // Unlike a refused write, a failed read is passed on to the caller. The failed promise must
    // not be remembered, or every later reader would receive the same error instead of the list.
    await expect(history.readViewed()).rejects.toThrow();

    expect(await history.readViewed()).toEqual([kept('1')]);
  });
});
