import { TestBed } from '@angular/core/testing';
import { Storage, StorageConfigToken } from '@ionic/storage-angular';
import { KV, type KeyValueSchema } from '../app/storage-keys';
import type { ViewedResultRecord } from '../exam/exam-messages';
import { type KeyValueOperation, FakeKeyValueStore } from '../testing/fake-key-value-store';
import {
  CROSS_WINDOW_LOCKS,
  type CrossWindowLocks,
  FALLBACK_STORAGE,
  IonicKeyValueStore,
  OPEN_TIME_LIMIT,
} from './ionic-key-value-store';
import type { KeyValueStore } from './key-value-store';

/**
 * Storage whose operations finish in the reverse order of issue (each one sooner than
 * the one before), and which refuses operations before `create()` has finished.
 */
class OutOfOrderStorage {
  readonly data = new Map<string, unknown>();
  creates = 0;
  failCreate = false;
  createDelay = 5;
  private created = false;
  private issued = 0;
  private failures: KeyValueOperation[] = [];

  constructor(initial: Partial<KeyValueSchema> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  failNext(operation: KeyValueOperation): void {
    this.failures.push(operation);
  }

  create(): Promise<this> {
    this.creates++;
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (this.failCreate) {
          this.failCreate = false;
          reject(new Error('database unavailable'));
          return;
        }
        this.created = true;
        resolve(this);
      }, this.createDelay),
    );
  }

  length(): Promise<number> {
    return this.created ? Promise.resolve(this.data.size) : Promise.reject(new Error('database not created'));
  }

  get(key: string): Promise<unknown> {
    return this.later('get', () => this.data.get(key));
  }

  set(key: string, value: unknown): Promise<unknown> {
    return this.later('set', () => this.data.set(key, structuredClone(value)));
  }

  remove(key: string): Promise<unknown> {
    return this.later('remove', () => this.data.delete(key));
  }

  private later<T>(operation: KeyValueOperation, run: () => T): Promise<T> {
    if (!this.created) return Promise.reject(new Error('database not created'));
    const delay = Math.max(1, 60 - 10 * this.issued++);
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        const failure = this.failures.indexOf(operation);
        if (failure >= 0) {
          this.failures.splice(failure, 1);
          reject(new Error(`${operation} failed`));
        } else {
          resolve(run());
        }
      }, delay),
    );
  }
}

interface UnderTest {
  store: KeyValueStore;
  failNext(operation: KeyValueOperation): void;
  /** What the backing storage holds now, or null. */
  held(key: keyof KeyValueSchema): unknown;
}

const implementations: { name: string; make(initial: Partial<KeyValueSchema>): UnderTest }[] = [
  {
    name: 'IonicKeyValueStore',
    make(initial) {
      const storage = new OutOfOrderStorage(initial);
      TestBed.configureTestingModule({
        providers: [IonicKeyValueStore, { provide: Storage, useValue: storage }],
      });
      return {
        store: TestBed.inject(IonicKeyValueStore),
        failNext: (operation) => storage.failNext(operation),
        held: (key) => storage.data.get(key) ?? null,
      };
    },
  },
  {
    name: 'FakeKeyValueStore',
    make(initial) {
      const store = new FakeKeyValueStore(initial);
      return { store, failNext: (operation) => store.failNext(operation), held: (key) => store.peek(key) };
    },
  },
];

/** Lets every pending timer and promise run, whatever order they finish in. */
async function settle<T>(pending: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return pending;
}

describe.each(implementations)('$name', ({ make }) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('serves unawaited operations in the order issued', async () => {
    const { store, held } = make({ orvtopic: 'old-topic' });

    const results = Promise.all([
      store.set(KV.lang, 'en'),
      store.set(KV.lang, 'ar'),
      store.remove(KV.orvtopic),
      store.get(KV.lang),
      store.get(KV.orvtopic),
    ]);

    expect(await settle(results)).toEqual([undefined, undefined, undefined, 'ar', null]);
    expect(held(KV.lang)).toBe('ar');
    expect(held(KV.orvtopic)).toBeNull();
  });

  it('rejects only the failed operation and goes on with the next ones', async () => {
    const { store, failNext, held } = make({ lang: 'en' });
    failNext('set');

    const results = Promise.allSettled([
      store.set(KV.lang, 'ar'),
      store.get(KV.lang),
      store.set(KV.orvtopic, 'topic-a'),
      store.get(KV.orvtopic),
    ]);

    const [failed, ...rest] = await settle(results);
    expect(failed.status).toBe('rejected');
    expect(rest).toEqual([
      { status: 'fulfilled', value: 'en' },
      { status: 'fulfilled', value: undefined },
      { status: 'fulfilled', value: 'topic-a' },
    ]);
    expect(held(KV.lang)).toBe('en');
  });

  it('serves an update in its place among the other operations, with the value as stored', async () => {
    const { store, held } = make({ orvtopic: 'old-topic' });
    const seen: unknown[] = [];

    const results = Promise.all([
      store.set(KV.orvtopic, 'topic-a'),
      store.update(KV.orvtopic, (value) => {
        seen.push(value);
        return `${String(value)}+b`;
      }),
      store.get(KV.orvtopic),
      store.update(KV.UDID, (value) => {
        seen.push(value);
        return undefined;
      }),
      store.update(KV.orvtopic, () => null),
      store.get(KV.orvtopic),
    ]);

    expect(await settle(results)).toEqual([undefined, undefined, 'topic-a+b', undefined, undefined, null]);
    expect(seen).toEqual(['topic-a', null]);
    expect(held(KV.orvtopic)).toBeNull();
    expect(held(KV.UDID)).toBeNull();
  });

  it('hands an update whatever the key holds, junk included', async () => {
    const junk = [null, 5, 'x'] as unknown as KeyValueSchema['ViewResultsHistory'];
    const { store } = make({ ViewResultsHistory: junk });
    let seen: unknown;

    await settle(store.update(KV.ViewResultsHistory, (value) => void (seen = value)));

    expect(seen).toEqual([null, 5, 'x']);
  });

  it('rejects an update whose write fails, and leaves the value as it was', async () => {
    const { store, failNext, held } = make({ lang: 'en' });
    failNext('set');

    const results = Promise.allSettled([store.update(KV.lang, () => 'ar'), store.get(KV.lang)]);

    const [failed, read] = await settle(results);
    expect(failed.status).toBe('rejected');
    expect(read).toEqual({ status: 'fulfilled', value: 'en' });
    expect(held(KV.lang)).toBe('en');
  });

  it('reads a key never written as null, and an object as it was written', async () => {
    const { store } = make({});
    const dates = { P: '2025-06-01', S: '2025-07-01' };

    const results = Promise.all([
      store.get(KV.UDID),
      store.set(KV.announcementDates, dates),
      store.get(KV.announcementDates),
    ]);

    const [missing, , read] = await settle(results);
    expect(missing).toBeNull();
    expect(read).toEqual(dates);
  });
});

describe('IonicKeyValueStore opening the database', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function build(storage: OutOfOrderStorage): IonicKeyValueStore {
    TestBed.configureTestingModule({
      providers: [IonicKeyValueStore, { provide: Storage, useValue: storage }],
    });
    return TestBed.inject(IonicKeyValueStore);
  }

  it('creates the database once, at the first operation', async () => {
    const storage = new OutOfOrderStorage();
    const store = build(storage);
    expect(storage.creates).toBe(0);

    await settle(Promise.all([store.set(KV.lang, 'en'), store.get(KV.lang), store.remove(KV.lang)]));

    expect(storage.creates).toBe(1);
  });

  it('lets local storage stand in, logged once, when IndexedDB fails to open', async () => {
    const storage = new OutOfOrderStorage({ lang: 'ar' });
    storage.failCreate = true;
    const standIn = new OutOfOrderStorage();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        IonicKeyValueStore,
        { provide: Storage, useValue: storage },
        { provide: FALLBACK_STORAGE, useValue: () => standIn },
      ],
    });
    const store = TestBed.inject(IonicKeyValueStore);

    const results = Promise.all([store.set(KV.UDID, 'device-1'), store.get(KV.UDID), store.get(KV.lang)]);

    expect(await settle(results)).toEqual([undefined, 'device-1', null]);
    expect(standIn.data.get(KV.UDID)).toBe('device-1');
    expect([storage.creates, standIn.creates]).toEqual([1, 1]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('tries to open again at the next operation when neither IndexedDB nor the stand-in opens', async () => {
    const storage = new OutOfOrderStorage();
    storage.failCreate = true;
    const standIn = new OutOfOrderStorage();
    standIn.failCreate = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        IonicKeyValueStore,
        { provide: Storage, useValue: storage },
        { provide: FALLBACK_STORAGE, useValue: () => standIn },
      ],
    });
    const store = TestBed.inject(IonicKeyValueStore);

    const results = Promise.allSettled([
      store.set(KV.lang, 'en'),
      store.set(KV.lang, 'ar'),
      store.get(KV.lang),
    ]);

    expect((await settle(results)).map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(storage.data.get(KV.lang)).toBe('ar');
    expect(storage.creates).toBe(2);
    warn.mockRestore();
  });
});

describe('IonicKeyValueStore knowing it is empty', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no database yet', () => Promise.resolve([{ name: 'other' }]), true],
    ['its database there', () => Promise.resolve([{ name: '__orvdb' }, { name: 'other' }]), false],
    ['the list refused', () => Promise.reject(new Error('denied')), false],
    ['no way to list', undefined, false],
  ])('with %s, it answers %s', async (_case, databases, empty) => {
    vi.stubGlobal('indexedDB', databases ? { databases } : {});
    TestBed.configureTestingModule({
      providers: [
        IonicKeyValueStore,
        { provide: Storage, useValue: new OutOfOrderStorage() },
        { provide: StorageConfigToken, useValue: { name: '__orvdb' } },
      ],
    });
    expect(await TestBed.inject(IonicKeyValueStore).knownEmpty()).toBe(empty);
  });
});

describe('FakeKeyValueStore copies', () => {
  it('keeps what was written even when the caller changes its object afterwards', async () => {
    const store = new FakeKeyValueStore();
    const flags: Record<string, unknown> = { P: '0' };

    await store.set(KV.announcementFlag, flags);
    flags['P'] = '1';
    const read = await store.get(KV.announcementFlag);
    if (read) read['S'] = '1';

    expect(store.peek(KV.announcementFlag)).toEqual({ P: '0' });
  });
});

describe('IonicKeyValueStore when IndexedDB is slow to open', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const never = (): Promise<never> => new Promise<never>(() => undefined);

  function build(storage: object, standIn: OutOfOrderStorage): IonicKeyValueStore {
    TestBed.configureTestingModule({
      providers: [
        IonicKeyValueStore,
        { provide: Storage, useValue: storage },
        { provide: FALLBACK_STORAGE, useValue: () => standIn },
      ],
    });
    return TestBed.inject(IonicKeyValueStore);
  }

  it('lets local storage stand in past the time limit, logged once, and hands over to it once it opens', async () => {
    const storage = new OutOfOrderStorage({ lang: 'ar', ViewResultsHistory: [] });
    storage.createDelay = OPEN_TIME_LIMIT * 3;
    const standIn = new OutOfOrderStorage();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = build(storage, standIn);

    let lang: string | null | undefined;
    void store.get(KV.lang).then((value) => (lang = value));
    const meanwhile = Promise.all([
      store.set(KV.UDID, 'device-1'),
      store.get(KV.UDID),
      store.remove(KV.lang),
    ]);
    await vi.advanceTimersByTimeAsync(OPEN_TIME_LIMIT - 1);
    expect(lang).toBeUndefined();
    // Past the limit nothing waits for the database: what was issued is served by the stand-in.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await meanwhile).toEqual([undefined, 'device-1', undefined]);
    expect(lang).toBeNull();
    expect(storage.data.get(KV.UDID)).toBeUndefined();

    await vi.advanceTimersByTimeAsync(OPEN_TIME_LIMIT * 3);
    // The late database carries the writes made meanwhile, removals included, and serves from then on.
    expect(await settle(store.get(KV.ViewResultsHistory))).toEqual([]);
    expect(storage.data.get(KV.UDID)).toBe('device-1');
    expect(storage.data.has(KV.lang)).toBe(false);
    await settle(store.set(KV.orvtopic, 'orv_all_users'));
    expect([storage.data.get(KV.orvtopic), standIn.data.has(KV.orvtopic)]).toEqual(['orv_all_users', false]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it.each([
    { name: 'creating it', make: () => ({ create: vi.fn(never) }) },
    {
      // Ionic Storage picks the driver at create(); IndexedDB opens at the first operation.
      name: 'its first operation',
      make: () => {
        const storage = { create: vi.fn(() => Promise.resolve(storage)), length: vi.fn(never) };
        return storage;
      },
    },
  ])('serves from local storage, and never holds the app, when $name never completes', async ({ make }) => {
    const hung = make();
    const standIn = new OutOfOrderStorage();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = build(hung, standIn);

    let served: unknown;
    void Promise.all([store.set(KV.UDID, 'device-1'), store.get(KV.UDID)]).then(
      (values) => (served = values),
    );
    await vi.advanceTimersByTimeAsync(OPEN_TIME_LIMIT * 2);

    expect(served).toEqual([undefined, 'device-1']);
    expect(standIn.creates).toBe(1);
    expect(hung.create).toHaveBeenCalledTimes(1);
  });

  it("stands in with the browser's local storage under the same database name", async () => {
    vi.useRealTimers();
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        { provide: Storage, useValue: {} },
        { provide: StorageConfigToken, useValue: { name: '__orvdb' } },
      ],
    });
    const standIn = await TestBed.inject(FALLBACK_STORAGE)().create();

    await standIn.set(KV.lang, 'ar');

    const keys = Object.keys(localStorage);
    expect(keys.filter((key) => key.startsWith('__orvdb') && key.endsWith(KV.lang))).toHaveLength(1);
    expect(await standIn.get(KV.lang)).toBe('ar');
  });
});

/** Web Locks as a browser grants them: one holder per name at a time, the others in the order asked. */
class FifoLocks implements CrossWindowLocks {
  private readonly tails = new Map<string, Promise<unknown>>();
  readonly names: string[] = [];

  request<T>(name: string, work: () => Promise<T>): Promise<T> {
    this.names.push(name);
    const granted = (this.tails.get(name) ?? Promise.resolve()).then(work);
    this.tails.set(
      name,
      granted.catch(() => undefined),
    );
    return granted;
  }
}

describe('IonicKeyValueStore in two windows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Two windows of one origin: each its own store and queue, one database and one set of locks. */
  function twoWindows(locks: CrossWindowLocks | null) {
    const storage = new OutOfOrderStorage();
    TestBed.configureTestingModule({
      providers: [
        { provide: Storage, useValue: storage },
        { provide: CROSS_WINDOW_LOCKS, useValue: locks },
      ],
    });
    const open = () => TestBed.runInInjectionContext(() => new IonicKeyValueStore());
    return { storage, windows: [open(), open()] };
  }

  const viewed = (personalNumber: string): ViewedResultRecord => ({
    personalNumber,
    year: '2025',
    semester: '1',
    phase: 'P',
    response: { personalNumber },
  });
  const append = (record: ViewedResultRecord) => (value: unknown) => [
    ...(Array.isArray(value) ? (value as ViewedResultRecord[]) : []),
    record,
  ];

  it('keeps both appends made to one list at the same moment', async () => {
    const locks = new FifoLocks();
    const {
      storage,
      windows: [a, b],
    } = twoWindows(locks);

    await settle(
      Promise.all([
        a.update(KV.ViewResultsHistory, append(viewed('111111111'))),
        b.update(KV.ViewResultsHistory, append(viewed('222222222'))),
      ]),
    );

    expect(storage.data.get(KV.ViewResultsHistory)).toEqual([viewed('111111111'), viewed('222222222')]);
    expect(locks.names).toEqual(['_ionicstorage/ViewResultsHistory', '_ionicstorage/ViewResultsHistory']);
  });

  it('serves the updates of one window in its own order where the browser has no locks', async () => {
    const {
      storage,
      windows: [a],
    } = twoWindows(null);

    await settle(
      Promise.all([
        a.update(KV.ViewResultsHistory, append(viewed('111111111'))),
        a.update(KV.ViewResultsHistory, append(viewed('222222222'))),
      ]),
    );

    expect(storage.data.get(KV.ViewResultsHistory)).toEqual([viewed('111111111'), viewed('222222222')]);
  });
});
