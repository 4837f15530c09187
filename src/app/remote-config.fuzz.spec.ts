/*
 * Feeds generated service answers and stored values through the configuration code and checks that
 * its storage keys end up holding an object or nothing. Each asynchronous run empties the keys,
 * sets its input, starts the work, waits for it to settle and then inspects the store; the runs of
 * one test share a single RemoteConfig and store. The last property tests the flattening alone,
 * against a simple search of the list.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { Observable, of } from 'rxjs';
import { StartupPush } from '../notifications/startup-push';
import { isRecord } from '../platform/json-value';
import { CommonServicesProvider } from '../service-access/common-services-provider';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { junk } from '../testing/fuzz-values';
import { injectFakePorts, provideFakePorts } from '../testing/provide-fakes';
import { RemoteConfig, flattenParams } from './remote-config';
import { RootNav } from './root-nav';

const RUNS = 1000;
/**
 * The literal types let a check name a subset of these keys.
 */
const KEYS = ['configObj', 'configListObj', 'publishDateObj'] as const;

// Names that plain assignment treats specially, next to ordinary ones.
const paramName = fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'ORV_TOPIC'));

/**
 * With no required keys, either field may be missing; the name may also be a value that is not
 * text.
 */
const configEntry = fc.oneof(
  fc.jsonValue(),
  fc.record(
    { paramName: fc.oneof(paramName, fc.jsonValue()), paramValue: fc.jsonValue() },
    { requiredKeys: [] },
  ),
);

const dateEntry = fc.oneof(
  fc.jsonValue(),
  fc.record(
    { serviceName: fc.oneof(paramName, fc.jsonValue()), publishDate: fc.jsonValue() },
    { requiredKeys: [] },
  ),
);

/** Anything a service or an older version could leave: junk, and messages of nearly the right shape. */
const configAnswer: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      appVersionMetaData: fc.oneof(
        fc.jsonValue(),
        fc.record({ appStatusCode: fc.oneof(fc.integer({ min: 0, max: 8 }), fc.jsonValue(), junk) }),
      ),
      configlist: fc.oneof(fc.jsonValue(), fc.array(configEntry, { maxLength: 6 })),
      contentPublishDates: fc.oneof(fc.jsonValue(), fc.array(dateEntry, { maxLength: 6 })),
    },
    { requiredKeys: [] },
  ),
);

describe('RemoteConfig over arbitrary answers and stored values', () => {
  // Read at the time of each call, so a run can change the answer without building the test module
  // again.
  let answer: () => Observable<unknown>;
  let store: FakeKeyValueStore;

  // Status codes from 0 to 8 include those that open the gate screen. Loading its module
  // beforehand keeps the import out of the runs, which wait just a few turns.
  beforeAll(() => import('./version-control/version-control-page'));

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts(),
        {
          provide: CommonServicesProvider,
          useValue: { getWebService: () => answer(), isOnline: () => true },
        },
        {
          provide: StartupPush,
          useValue: { getTheToken: () => Promise.resolve(), setTheTopic: () => Promise.resolve() },
        },
        { provide: RootNav, useValue: { setRoot: () => Promise.resolve() } },
      ],
    });
    store = injectFakePorts().keyValueStore;
  });

  afterEach(() => TestBed.inject(RemoteConfig).dispose());

  // One finished store operation can lead to the next, so the wait alternates between an idle
  // store and a timer turn, four times over.
  async function settle(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await store.idle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  async function clear(): Promise<void> {
    await Promise.all(KEYS.map((key) => store.remove(key)));
  }

  // An absent key passes, since an unusable answer may leave nothing to write. The label shows the
  // key and value that broke the rule.
  function expectObjectsOrAbsent(keys: readonly (typeof KEYS)[number][] = KEYS): void {
    for (const key of keys) {
      const value = store.peek(key);
      if (value !== null) expect(isRecord(value), `${key} holds ${JSON.stringify(value)}`).toBe(true);
    }
  }

  it('keeps the configuration keys objects, whatever the service answers', async () => {
    const config = TestBed.inject(RemoteConfig);
    await fc.assert(
      fc.asyncProperty(configAnswer, async (body) => {
        // Done inside the property because beforeEach runs once per test, not per generated case;
        // a value left by an earlier run would otherwise be judged here.
        await clear();
        answer = () => of(body);
        config.getConfig();
        await settle();
        expectObjectsOrAbsent();
      }),
      { numRuns: RUNS },
    );
  }, 60_000);

  it('keeps the configuration keys objects, whatever an older version stored', async () => {
    const config = TestBed.inject(RemoteConfig);
    await fc.assert(
      fc.asyncProperty(configAnswer, async (stored) => {
        await clear();
        // The cast lets a value of any shape past the store's types.
        store.seed({ configObj: stored as never });
        await config.setConfig();
        await settle();
        // configObj is left out: it holds the generated value itself, which need not be an object.
        expectObjectsOrAbsent(['configListObj', 'publishDateObj']);
      }),
      { numRuns: RUNS },
    );
  }, 60_000);

  it('gives every parameter name its own member, the later value winning', () => {
    fc.assert(
      fc.property(fc.array(fc.record({ paramName, paramValue: fc.string() })), (list) => {
        const params = flattenParams(list);
        // Assigning to '__proto__' on a plain object would change its prototype or do nothing, and
        // create no member. This check and the one for an own member catch both.
        expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
        for (const { paramName: name } of list) {
          // The expected value is that of the last entry with the name: for a=x, b=y, a=z, the
          // member a must be z.
          const last = list.filter((entry) => entry.paramName === name).at(-1);
          expect(Object.hasOwn(params, name)).toBe(true);
          expect(params[name]).toEqual(last?.paramValue);
        }
      }),
      { numRuns: RUNS },
    );
  });
});
