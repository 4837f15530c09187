import { TestBed } from '@angular/core/testing';
import { KV } from '../app/storage-keys';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { provideFakePorts } from '../testing/provide-fakes';
import type {
  CurrentSemesterDetails,
  ResultRecord,
  SubscriptionRecord,
  ViewedResultRecord,
} from './exam-messages';
import { ExamHistory, deepEqual, isDuplicate, looseEquals, withoutLookedUp } from './history';

const current: CurrentSemesterDetails = { academicYear: '2025', currentSemester: '1' };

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
    const stored = subscription('123456789', 'S', '2025', '1', {
      academicNumber: '12',
      academicYear: '2019',
    });
    const asked = request('123456789', 'S', { academicNumber: '12', academicYear: '2021' });

    expect(isDuplicate(stored, asked, current)).toBe(true);
  });
});

describe('withoutLookedUp', () => {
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

describe('ExamHistory', () => {
  let store: FakeKeyValueStore;
  let history: ExamHistory;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: provideFakePorts({ keyValueStore: store }) });
    history = TestBed.inject(ExamHistory);
  });

  it('takes a missing list, or one that is not a list, as no list', async () => {
    expect(await history.readSubscriptions()).toBeNull();
    store.seed({ ViewResultsHistory: {} as unknown as ViewedResultRecord[] });
    expect(await history.readViewed()).toBeNull();
    expect(await history.isSubscriptionAvailable(request('123456789', 'P'), current)).toBe(true);
    expect(await history.isViewResultAvailable(request('123456789', 'P'), current)).toBe(true);
  });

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
    const answer = result('123456789', 'S', { accumulatedGPA: 3.4, rank: 'kept though never read' });
    const record: ViewedResultRecord = {
      personalNumber: '123456789',
      year: '2024',
      semester: '2',
      phase: 'S',
      response: answer,
    };

    await history.storeViewResults(answer, '2024', '2');
    await history.storeViewResults(structuredClone(answer), '2024', '2');

    expect(store.peek(KV.ViewResultsHistory)).toEqual([record, record]);
  });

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

    expect(store.snapshot()).toEqual({});
  });
});
