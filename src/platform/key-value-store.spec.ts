/*
 * Runs one set of contract tests against both the IndexedDB store and its in-memory fake, so that
 * tests elsewhere can rely on the fake behaving alike. The rest covers what the contract leaves
 * out: opening, standing in and handing over, listing databases, locks and change notices between
 * windows, and the copies the fake makes. The database underneath is a slow one that finishes
 * later requests sooner, so a store that did not queue its operations would give wrong answers.
 * Most groups run on fake timers: a test issues its operations first, then moves the clock, then
 * looks at the results.
 */
import { TestBed } from '@angular/core/testing';
import { KV, type KeyValueSchema } from './storage-keys';
import type { ViewedResultRecord } from '../exam/exam-messages';
import { type KeyValueOperation, FakeKeyValueStore } from '../testing/fake-key-value-store';
import {
  CROSS_WINDOW_LOCKS,
  type CrossWindowLocks,
  CHANGES_CHANNEL,
  type ChangesChannel,
  FALLBACK_STORAGE,
  IdbKeyValueStore,
  KEY_VALUE_DATABASE,
  KEY_VALUE_DATABASE_NAME,
  LocalStorageEntries,
  OPEN_TIME_LIMIT,
  openIndexedDb,
} from './idb-key-value-store';
import type { KeyValueStore } from './key-value-store';

/**
 * A database whose operations finish in the reverse order of issue (each one sooner than
 * the one before), and which refuses operations before `open()` has finished.
 */
class OutOfOrderStorage {
  /**
   * Tests read this map directly to see what is stored, past the delays and the check that the
   * database is open.
   */
  readonly data = new Map<string, unknown>();
  opens = 0;
  failOpen = false;
  openDelay = 5;
  /**
   * Turns true at the first successful open and stays so; two stores sharing one instance are
   * therefore both served after either has opened it.
   */
  private created = false;
  private issued = 0;
  private failures: KeyValueOperation[] = [];

  constructor(initial: Partial<KeyValueSchema> = {}) {
    // Initial values skip `set`, so they need no open database, use up no delay and are not
    // cloned.
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  /**
   * Arms one failure for the next operation of that kind to come due. Calls add up: two calls make
   * two operations fail.
   */
  failNext(operation: KeyValueOperation): void {
    this.failures.push(operation);
  }

  open(): Promise<this> {
    // Counted at the call, not on success, so failed and repeated attempts show up in `opens` as
    // well.
    this.opens++;
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (this.failOpen) {
          // The failure is used up here, so the next attempt succeeds; the test of reopening
          // depends on it.
          this.failOpen = false;
          reject(new Error('database unavailable'));
          return;
        }
        this.created = true;
        resolve(this);
      }, this.openDelay),
    );
  }

  get(key: string): Promise<unknown> {
    return this.later('get', () => this.data.get(key));
  }

  set(key: string, value: unknown): Promise<unknown> {
    // The clone is taken when the delay is over, as part of the write. From then on the stored
    // value no longer follows changes to the caller's object.
    return this.later('set', () => this.data.set(key, structuredClone(value)));
  }

  remove(key: string): Promise<unknown> {
    return this.later('remove', () => this.data.delete(key));
  }

  private later<T>(operation: KeyValueOperation, run: () => T): Promise<T> {
    // Refused before a delay is taken or an armed failure is used, so a store that skips `open()`
    // is caught without disturbing the counts.
    if (!this.created) return Promise.reject(new Error('database not created'));
    // Each operation waits 10 ms less than the one before: 60, 50, 40, 30, 20, 10, then 1 ms from
    // the seventh on. Two writes issued together would thus land in reverse, the first one last,
    // and its older value would remain. The floor of 1 keeps the delay from reaching zero or
    // below.
    const delay = Math.max(1, 60 - 10 * this.issued++);
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        // Looked up when the operation comes due rather than when it is issued. A failed operation
        // never calls `run`, so the data stays as it was.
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

/**
 * What the shared tests need from either implementation: the store, a way to make its next
 * operation of a kind fail, and a look at the stored value that bypasses the store's own reads.
 */
interface UnderTest {
  store: KeyValueStore;
  failNext(operation: KeyValueOperation): void;
  /** What the backing storage holds now, or null. */
  held(key: keyof KeyValueSchema): unknown;
}

const implementations: { name: string; make(initial: Partial<KeyValueSchema>): UnderTest }[] = [
  {
    name: 'IdbKeyValueStore',
    // Called inside each test, so each gets fresh data and its own injector configuration.
    make(initial) {
      const storage = new OutOfOrderStorage(initial);
      TestBed.configureTestingModule({ providers: storeProviders(storage) });
      return {
        store: TestBed.inject(IdbKeyValueStore),
        failNext: (operation) => storage.failNext(operation),
        // A map answers undefined for a missing key; null matches what the tests expect of an
        // absent value.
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

/** The store over the database given, and the stand-in given when there is one. */
function storeProviders(database: { open(): Promise<unknown> }, standIn?: { open(): Promise<unknown> }) {
  return [
    IdbKeyValueStore,
    { provide: KEY_VALUE_DATABASE_NAME, useValue: '__orvdb' },
    { provide: KEY_VALUE_DATABASE, useValue: () => database.open() },
    ...(standIn ? [{ provide: FALLBACK_STORAGE, useValue: () => standIn.open() }] : []),
  ];
}

/** Lets every pending timer and promise run, whatever order they finish in. */
async function settle<T>(pending: Promise<T>): Promise<T> {
  // Timers started by promises that settle along the way are run too, which a serial queue needs,
  // since each operation starts its delay only after the one before. Nothing handles `pending`
  // meanwhile, so callers expecting a rejection wrap it in `allSettled` or `catch` first.
  await vi.runAllTimersAsync();
  return pending;
}

describe.each(implementations)('$name', ({ make }) => {
  // The fake clock must be in place before the first operation: a delay started on the real clock
  // would not be run by `settle`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('serves unawaited operations in the order issued', async () => {
    const { store, held } = make({ orvtopic: 'old-topic' });

    // All five are issued without waiting. Sent straight to the database they would take 60, 50,
    // 40, 30 and 20 ms: the last read would come first and still find 'old-topic', and 'en' would
    // overwrite 'ar' at the end.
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
    // Only one failure is armed, and it meets the first write served. The second write, of another
    // key, must go through, which shows that a rejection does not block the queue.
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

    // The first update sees 'topic-a' from the write before it and stores 'topic-a+b', which the
    // next read returns. The update of UDID answers undefined, which leaves the key alone; the
    // last one answers null, which removes the key, so the final read gives null.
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
    // A key with no value reaches the change function as null, not as undefined.
    expect(seen).toEqual(['topic-a', null]);
    expect(held(KV.orvtopic)).toBeNull();
    expect(held(KV.UDID)).toBeNull();
  });

  it('hands an update whatever the key holds, junk included', async () => {
    // The cast forces a value that the schema forbids: the change function takes `unknown` because
    // stored data may not match its type, and it has to do its own checking.
    const junk = [null, 5, 'x'] as unknown as KeyValueSchema['ViewResultsHistory'];
    const { store } = make({ ViewResultsHistory: junk });
    let seen: unknown;

    // `void` makes the function answer undefined, so the update only looks and writes nothing.
    await settle(store.update(KV.ViewResultsHistory, (value) => void (seen = value)));

    expect(seen).toEqual([null, 5, 'x']);
  });

  it('rejects an update whose write fails, and leaves the value as it was', async () => {
    const { store, failNext, held } = make({ lang: 'en' });
    failNext('set');

    // The update and the read are issued together, so the read also proves that the queue goes on
    // after a failed update and that no half-made change is visible.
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

    // The skipped middle result is that of the write, which carries no value.
    const [missing, , read] = await settle(results);
    expect(missing).toBeNull();
    expect(read).toEqual(dates);
  });
});

describe('IdbKeyValueStore opening the database', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function build(storage: OutOfOrderStorage): IdbKeyValueStore {
    TestBed.configureTestingModule({ providers: storeProviders(storage) });
    return TestBed.inject(IdbKeyValueStore);
  }

  it('opens the database once, at the first operation', async () => {
    const storage = new OutOfOrderStorage();
    const store = build(storage);
    // Building the store must not open anything; the three operations that follow then share a
    // single open between them.
    expect(storage.opens).toBe(0);

    await settle(Promise.all([store.set(KV.lang, 'en'), store.get(KV.lang), store.remove(KV.lang)]));

    expect(storage.opens).toBe(1);
  });

  it('lets local storage stand in, logged once, when IndexedDB fails to open', async () => {
    const storage = new OutOfOrderStorage({ lang: 'ar' });
    storage.failOpen = true;
    const standIn = new OutOfOrderStorage();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: storeProviders(storage, standIn) });
    const store = TestBed.inject(IdbKeyValueStore);

    const results = Promise.all([store.set(KV.UDID, 'device-1'), store.get(KV.UDID), store.get(KV.lang)]);

    expect(await settle(results)).toEqual([undefined, 'device-1', null]);
    expect(standIn.data.get(KV.UDID)).toBe('device-1');
    expect([storage.opens, standIn.opens]).toEqual([1, 1]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('tries to open again at the next operation when neither IndexedDB nor the stand-in opens', async () => {
    const storage = new OutOfOrderStorage();
    storage.failOpen = true;
    const standIn = new OutOfOrderStorage();
    standIn.failOpen = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: storeProviders(storage, standIn) });
    const store = TestBed.inject(IdbKeyValueStore);

    // The first write finds both stores failing and is rejected. Both failures are then used up,
    // so the second write makes a new attempt, the database opens, and the read shares it. That
    // gives two opens in all, and 'ar' as the value stored.
    const results = Promise.allSettled([
      store.set(KV.lang, 'en'),
      store.set(KV.lang, 'ar'),
      store.get(KV.lang),
    ]);

    expect((await settle(results)).map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(storage.data.get(KV.lang)).toBe('ar');
    expect(storage.opens).toBe(2);
    warn.mockRestore();
  });
});

describe('IdbKeyValueStore knowing it is empty', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no database yet', () => Promise.resolve([{ name: 'other' }]), true],
    ['its database there', () => Promise.resolve([{ name: '__orvdb' }, { name: 'other' }]), false],
    ['the list refused', () => Promise.reject(new Error('denied')), false],
    ['no way to list', undefined, false],
  ])('with %s, it answers %s', async (_case, databases, empty) => {
    // The empty object stands for a browser whose IndexedDB cannot list its databases. Only a list
    // that arrives and lacks the name may give true; a refusal or a missing method has to give
    // false, since the database might exist.
    vi.stubGlobal('indexedDB', databases ? { databases } : {});
    TestBed.configureTestingModule({ providers: storeProviders(new OutOfOrderStorage()) });
    expect(await TestBed.inject(IdbKeyValueStore).knownEmpty()).toBe(empty);
  });
});

describe('FakeKeyValueStore copies', () => {
  it('keeps what was written even when the caller changes its object afterwards', async () => {
    const store = new FakeKeyValueStore();
    const flags: Record<string, unknown> = { P: '0' };

    await store.set(KV.announcementFlag, flags);
    // Copies are checked in both directions: this changes the object after it was written, and the
    // lines below change the object that was read. Neither 'P' as '1' nor the added 'S' may reach
    // the stored value.
    flags['P'] = '1';
    const read = await store.get(KV.announcementFlag);
    if (read) read['S'] = '1';

    expect(store.peek(KV.announcementFlag)).toEqual({ P: '0' });
  });
});

describe('IdbKeyValueStore when IndexedDB is slow to open', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Neither resolves nor rejects, so only the time limit can move the store on; an error handler
  // would not be reached.
  const never = (): Promise<never> => new Promise<never>(() => undefined);

  function build(storage: { open(): Promise<unknown> }, standIn: OutOfOrderStorage): IdbKeyValueStore {
    TestBed.configureTestingModule({ providers: storeProviders(storage, standIn) });
    return TestBed.inject(IdbKeyValueStore);
  }

  it('lets local storage stand in past the time limit, logged once, and hands over to it once it opens', async () => {
    const storage = new OutOfOrderStorage({ lang: 'ar', ViewResultsHistory: [] });
    storage.openDelay = OPEN_TIME_LIMIT * 3;
    const standIn = new OutOfOrderStorage();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = build(storage, standIn);
    const told: unknown[] = [];
    store.changedElsewhere.subscribe((key) => told.push(key));

    let lang: string | null | undefined;
    // Not awaited, because the clock has to be moved by hand first. `lang` stays undefined until
    // the read is answered, which tells a waiting read from one that found null.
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
    expect(told).toEqual([]);

    // This carries the clock past the late opening, with more than another full limit left for the
    // two kept changes to be written into the database.
    await vi.advanceTimersByTimeAsync(OPEN_TIME_LIMIT * 3);
    // Every key may read otherwise from the database than from local storage.
    expect(told).toEqual([null]);
    // The late database carries the writes made meanwhile, removals included, and serves from then on.
    expect(await settle(store.get(KV.ViewResultsHistory))).toEqual([]);
    // The language began as 'ar' in the database, so its absence shows that the removal was
    // repeated there and not merely the writes.
    expect(storage.data.get(KV.UDID)).toBe('device-1');
    expect(storage.data.has(KV.lang)).toBe(false);
    await settle(store.set(KV.orvtopic, 'orv_all_users'));
    expect([storage.data.get(KV.orvtopic), standIn.data.has(KV.orvtopic)]).toEqual(['orv_all_users', false]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it.each([
    { name: 'opening it', make: () => ({ open: vi.fn(never) }) },
    {
      // createStore() starts IndexedDB's open request; the database serves once it answers.
      name: "IndexedDB's own open request",
      make: () => {
        // The request object returned here never fires an event, so the wait inside
        // `openIndexedDb` has no end. The stub is set when `make` runs, within the test, and is
        // taken away on the test's last line.
        vi.stubGlobal('indexedDB', { open: vi.fn(() => ({})) });
        return { open: vi.fn(() => openIndexedDb('__orvdb')) };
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
    expect(standIn.opens).toBe(1);
    // The attempt that hangs is not repeated for the second operation.
    expect(hung.open).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it("stands in with the browser's local storage under the same database name, as localforage kept it", async () => {
    vi.useRealTimers();
    // Keys left by other tests would upset the count of matching keys below.
    localStorage.clear();
    // What localforage's own local storage driver wrote when it stood in before.
    localStorage.setItem('__orvdb/_ionickv/configListObj', JSON.stringify({ ORV_TOPIC: 'orv-all' }));
    TestBed.configureTestingModule({
      providers: [{ provide: KEY_VALUE_DATABASE_NAME, useValue: '__orvdb' }],
    });
    const standIn = await TestBed.inject(FALLBACK_STORAGE)();

    await standIn.set(KV.lang, 'ar');

    const keys = Object.keys(localStorage);
    // Exactly one entry may carry the new value; a second would mean that it is kept under two key
    // layouts at once.
    expect(keys.filter((key) => key.startsWith('__orvdb') && key.endsWith(KV.lang))).toHaveLength(1);
    expect(await standIn.get(KV.lang)).toBe('ar');
    expect(await standIn.get(KV.configListObj)).toEqual({ ORV_TOPIC: 'orv-all' });
    expect(await standIn.get(KV.UDID)).toBeNull();
    await standIn.remove(KV.lang);
    expect(await standIn.get(KV.lang)).toBeNull();
  });

  it('rejects a write that local storage refuses, and leaves the value as it was', async () => {
    vi.useRealTimers();
    // Answers 'en' to every read and refuses every write, as a browser does when its quota is used
    // up.
    const full = {
      getItem: () => JSON.stringify('en'),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const standIn = new LocalStorageEntries(full, '__orvdb');

    // `setItem` throws at once, yet the caller must receive a rejected promise, since the store's
    // callers handle failures only in that form.
    await expect(standIn.set(KV.lang, 'ar')).rejects.toThrow('full');
    expect(await standIn.get(KV.lang)).toBe('en');
  });
});

/** Web Locks as a browser grants them: one holder per name at a time, the others in the order asked. */
class FifoLocks implements CrossWindowLocks {
  /**
   * The last request for each name, with its failure swallowed. Different names do not wait for
   * each other.
   */
  private readonly tails = new Map<string, Promise<unknown>>();
  readonly names: string[] = [];

  request<T>(name: string, work: () => Promise<T>): Promise<T> {
    this.names.push(name);
    // The work starts once the previous holder of the same name is done. The caller receives this
    // promise, failure included, while the tail kept below always resolves, so a failed holder
    // still passes the lock on.
    const granted = (this.tails.get(name) ?? Promise.resolve()).then(work);
    this.tails.set(
      name,
      granted.catch(() => undefined),
    );
    return granted;
  }
}

describe('IdbKeyValueStore in two windows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Two windows of one origin: each its own store and queue, one database and one set of locks. */
  function twoWindows(locks: CrossWindowLocks | null) {
    const storage = new OutOfOrderStorage();
    TestBed.configureTestingModule({
      providers: [
        ...storeProviders(storage),
        { provide: CROSS_WINDOW_LOCKS, useValue: locks },
        { provide: CHANGES_CHANNEL, useValue: () => null },
      ],
    });
    // Built with `new` because the injector would hand back the same instance twice; the injection
    // context lets the constructor still call `inject`.
    const open = () => TestBed.runInInjectionContext(() => new IdbKeyValueStore());
    return { storage, windows: [open(), open()] };
  }

  const viewed = (personalNumber: string): ViewedResultRecord => ({
    personalNumber,
    year: '2025',
    semester: '1',
    phase: 'P',
    response: { personalNumber },
  });
  // The first append meets null, as nothing is stored yet, and starts from an empty list.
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

    // Each window has its own queue, so the queues alone cannot order these two updates. Without
    // the lock both could read the empty key before either wrote, and the later write would drop
    // the other's record.
    await settle(
      Promise.all([
        a.update(KV.ViewResultsHistory, append(viewed('111111111'))),
        b.update(KV.ViewResultsHistory, append(viewed('222222222'))),
      ]),
    );

    expect(storage.data.get(KV.ViewResultsHistory)).toEqual([viewed('111111111'), viewed('222222222')]);
    // Both windows must ask for the very same name, made of the database name and the key, or the
    // lock would not keep them apart.
    expect(locks.names).toEqual(['__orvdb/ViewResultsHistory', '__orvdb/ViewResultsHistory']);
  });

  it('serves the updates of one window in its own order where the browser has no locks', async () => {
    const {
      storage,
      windows: [a],
    } = twoWindows(null);

    // Within one window the queue is enough: the second update reads only after the first has
    // written, so the missing locks cost nothing.
    await settle(
      Promise.all([
        a.update(KV.ViewResultsHistory, append(viewed('111111111'))),
        a.update(KV.ViewResultsHistory, append(viewed('222222222'))),
      ]),
    );

    expect(storage.data.get(KV.ViewResultsHistory)).toEqual([viewed('111111111'), viewed('222222222')]);
  });
});

/** BroadcastChannel as a browser delivers it: to every other channel of the name, later, never back. */
class FakeChannels {
  /**
   * Every channel made so far, whatever its name; the name is compared when a message is posted.
   */
  private readonly open: { name: string; listeners: ((event: MessageEvent) => void)[] }[] = [];
  readonly posted: unknown[] = [];

  /**
   * An arrow function held in a field, so it can be handed over as a provider value and still
   * reach this instance.
   */
  make = (name: string): ChangesChannel => {
    const channel = { name, listeners: [] as ((event: MessageEvent) => void)[] };
    this.open.push(channel);
    return {
      postMessage: (data) => {
        this.posted.push(data);
        for (const other of this.open) {
          if (other === channel || other.name !== name) continue;
          // Delivery waits for a timer, so a poster never hears from the others during its own
          // call; `settle` runs these timers along with those of the database.
          setTimeout(() => other.listeners.forEach((listener) => listener({ data } as MessageEvent)));
        }
      },
      addEventListener: (_type, listener) => channel.listeners.push(listener),
    };
  };
}

describe('IdbKeyValueStore telling other windows of its writes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function twoWindows(initial: Partial<KeyValueSchema> = {}) {
    const storage = new OutOfOrderStorage(initial);
    const channels = new FakeChannels();
    TestBed.configureTestingModule({
      providers: [
        ...storeProviders(storage),
        { provide: CROSS_WINDOW_LOCKS, useValue: null },
        { provide: CHANGES_CHANNEL, useValue: channels.make },
      ],
    });
    const open = () => TestBed.runInInjectionContext(() => new IdbKeyValueStore());
    const [a, b] = [open(), open()];
    const heard = { a: [] as (string | null)[], b: [] as (string | null)[] };
    // What the database held when the other window heard: the write must be done by then.
    const storedWhenHeard: unknown[] = [];
    a.changedElsewhere.subscribe((key) => heard.a.push(key));
    b.changedElsewhere.subscribe((key) => {
      heard.b.push(key);
      // Reads the map at the moment of hearing. A notice sent before its write was done would
      // record the old value here. A null key names no single entry, so a text is noted instead.
      storedWhenHeard.push(key === null ? 'every key' : (storage.data.get(key) ?? null));
    });
    return { storage, channels, a, heard, storedWhenHeard };
  }

  it.each<{ name: string; write: (store: KeyValueStore, storage: OutOfOrderStorage) => Promise<unknown> }>([
    { name: 'a write', write: (store) => store.set(KV.lang, 'ar') },
    { name: 'a removal', write: (store) => store.remove(KV.lang) },
    { name: 'an update that writes', write: (store) => store.update(KV.lang, () => 'ar') },
    { name: 'an update that removes', write: (store) => store.update(KV.lang, () => null) },
  ])('tells the key of $name once it is stored, to the other window only', async ({ write }) => {
    const { storage, a, heard, storedWhenHeard } = twoWindows({ lang: 'en' });

    await settle(write(a, storage));

    // The empty list for the first window shows that a store does not report its own writes as
    // changes made elsewhere.
    expect(heard).toEqual({ a: [], b: ['lang'] });
    expect(storedWhenHeard).toEqual([storage.data.get(KV.lang) ?? null]);
    // The key starts as 'en', and each case ends with 'ar' or with nothing, so finding 'en' would
    // mean that the notice came too soon.
    expect(storedWhenHeard).not.toEqual(['en']);
  });

  it.each<{ name: string; write: (store: KeyValueStore, storage: OutOfOrderStorage) => Promise<unknown> }>([
    { name: 'an update that leaves the key', write: (store) => store.update(KV.lang, () => undefined) },
    {
      name: 'a write that fails',
      write: (store, storage) => {
        storage.failNext('set');
        return store.set(KV.lang, 'ar');
      },
    },
    {
      name: 'an update whose write fails',
      write: (store, storage) => {
        storage.failNext('set');
        return store.update(KV.lang, () => 'ar');
      },
    },
    { name: 'a read', write: (store) => store.get(KV.lang) },
  ])('tells nothing of $name', async ({ write }) => {
    const { storage, channels, a, heard } = twoWindows({ lang: 'en' });

    // Two of these cases reject by design; the rejection is caught here because only the notices
    // matter.
    await settle(write(a, storage).catch(() => undefined));

    expect(heard).toEqual({ a: [], b: [] });
    // Stricter than the check above: nothing may even be posted, whether or not a window would
    // have heard it.
    expect(channels.posted).toEqual([]);
  });

  it('opens no channel until one is needed, and none where the browser has none', async () => {
    // A null channel stands for a browser without BroadcastChannel; writes and subscriptions must
    // work all the same.
    const make = vi.fn(() => null);
    TestBed.configureTestingModule({
      providers: [...storeProviders(new OutOfOrderStorage()), { provide: CHANGES_CHANNEL, useValue: make }],
    });
    const store = TestBed.inject(IdbKeyValueStore);
    await settle(store.get(KV.lang));
    expect(make).not.toHaveBeenCalled();

    const heard: (string | null)[] = [];
    store.changedElsewhere.subscribe((key) => heard.push(key));
    await settle(store.set(KV.lang, 'ar'));

    // Subscribing and writing may ask for the channel only once between them, even though the
    // answer was null.
    expect(make).toHaveBeenCalledTimes(1);
    expect(make).toHaveBeenCalledWith('__orvdb');
    expect(heard).toEqual([]);
  });
});
