/*
 * Property tests that drive StartupPush with arbitrary stored push identities, tokens and replies,
 * and check what it leaves in the fake store. A run clears and seeds the store, takes a snapshot,
 * calls one step, waits for the pending writes and compares a second snapshot with the first. The
 * fakes and the StartupPush instance outlive the runs of one test, so the run itself must set
 * again whatever it depends on. The last group checks the two functions that read a reply
 * directly, without a store.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { type Observable, of, throwError } from 'rxjs';
import type { KeyValueSchema } from '../platform/storage-keys';
import { isRecord } from '../platform/json-value';
import { CommonServicesProvider } from '../service-access/common-services-provider';
import { ServiceFailure } from '../service-access/service-failure';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { RUNS, junk, nearly, viaJson } from '../testing/fuzz-values';
import { type FakePorts, injectFakePorts, provideFakePorts } from '../testing/provide-fakes';
import { REGISTRATION_URL, replyRegisterId } from './registration';
import { statusMessage } from '../i18n/bilingual';
import { StartupPush } from './startup-push';

/**
 * Covers the keys that storedIdentity can seed and those that StartupPush writes. A key missing
 * here would leak from one run into the next and distort the snapshot it is compared with.
 */
const PUSH_KEYS = [
  'UDID',
  'fcmRegistrationId',
  'fcmRegistrationIdUnconfirmed',
  'notificationRegisterID',
  'pushNotificationEnabled',
  'orvtopic',
  'configListObj',
] as const;

/** Replies of regAndUpdateForNotifi: junk, and replies of nearly the right shape. */
export const registrationReply: fc.Arbitrary<unknown> = fc.oneof(
  junk,
  nearly({
    appRegisterID: fc.oneof(fc.string({ maxLength: 6 }), fc.integer()),
    statusMessageEN: fc.string({ maxLength: 6 }),
    statusMessageAR: fc.string({ maxLength: 6 }),
  }),
);

/** The push identity as an older version, or a damaged store, may have left it. */
const storedIdentity = fc.record(
  {
    UDID: fc.oneof(fc.string({ maxLength: 6 }), junk),
    fcmRegistrationId: fc.oneof(fc.constantFrom('token-1', ''), junk),
    fcmRegistrationIdUnconfirmed: fc.oneof(fc.constant('token-1'), junk),
    notificationRegisterID: junk,
    pushNotificationEnabled: fc.oneof(fc.constantFrom('true', 'false'), junk),
    orvtopic: fc.oneof(fc.constantFrom('topic-a', ''), junk),
    configListObj: fc.oneof(
      nearly({ ORV_TOPIC: fc.constantFrom('topic-a', 'topic-b', '', '__proto__') }),
      junk,
    ),
  },
  { requiredKeys: [] },
);

/**
 * 'token-1' is also a likely stored token, so the unchanged case comes up as well as the changed
 * one. The empty text and null both count as having no token.
 */
const token = fc.oneof(fc.constantFrom('token-1', 'token-2', '', null));

/** The client delivers a JSON body as it is, with null and other false values as an empty object. */
const delivered = (reply: unknown): unknown => viaJson(reply) || {};

describe('StartupPush over arbitrary replies and stored push identities', () => {
  let fakes: FakePorts;
  let store: FakeKeyValueStore;
  // A function rather than a value, so that a run can swap the answer after the providers have
  // been configured.
  let reply: () => Observable<unknown>;
  let sent: unknown[];

  beforeEach(() => {
    // StartupPush warns when a topic subscription is rejected, which over many runs would flood
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts(),
        {
          provide: CommonServicesProvider,
          useValue: {
            postWebService: (url: string, body: unknown) => {
              expect(url).toBe(REGISTRATION_URL);
              sent.push(body);
              return reply();
            },
          },
        },
      ],
    });
    fakes = injectFakePorts();
    store = fakes.keyValueStore;
  });

  afterEach(() => vi.restoreAllMocks());

  async function clear(): Promise<void> {
    for (const key of PUSH_KEYS) await store.remove(key);
  }

  it("stores the reply's registration ID as received, and after a failure holds what it held", async () => {
    // One instance serves all runs, so its lastSent carries over. That is harmless, because
    // getTheToken overwrites it before it sends anything.
    const push = TestBed.inject(StartupPush);
    await fc.assert(
      fc.asyncProperty(
        storedIdentity,
        token,
        fc.option(registrationReply, { nil: undefined }),
        async (before, current, answer) => {
          await clear();
          store.seed(before as Partial<KeyValueSchema>);
          // Taken after seeding and before the step, as the baseline for what must stay unchanged.
          const held = store.snapshot();
          sent = [];
          fakes.pushMessaging.token = current;
          reply = () =>
            answer === undefined ? throwError(() => new ServiceFailure(500)) : of(delivered(answer));

          await push.getTheToken();
          // getTheToken does not await its own writes, so a snapshot taken right after it could
          // miss some of them.
          await store.idle();

          const now = store.snapshot();
          // The registration ID is written only after a registered outcome. With no request, or
          // with a failed one, the earlier value has to survive.
          if (sent.length === 0 || answer === undefined) {
            expect(now.notificationRegisterID).toEqual(held.notificationRegisterID);
          } else {
            const body = delivered(answer);
            // A body that is no record carries no ID, so null is expected. A reply of null is
            // delivered as an empty object and ends at null too, while an appRegisterID of 7 is
            // stored as 7.
            const expected = isRecord(body) ? replyRegisterId(body) : null;
            expect(now.notificationRegisterID ?? null).toEqual(viaJson(expected));
          }
          // With no token at hand, the stored one is never replaced by nothing.
          if (current === null || current === '') {
            expect(now.fcmRegistrationId).toEqual(held.fcmRegistrationId);
          }
          for (const request of sent) {
            // Comparing the key list as an array pins the order of the members as well as their
            // names, and rules out extra ones.
            expect(Object.keys(request as object)).toEqual([
              'udid',
              'notificationProvider',
              'registrationId',
              'isActiveForPushNotification',
            ]);
            expect(['0', '1']).toContain((request as Record<string, unknown>)['isActiveForPushNotification']);
          }
        },
      ),
      { numRuns: RUNS },
    );
  }, 60_000);

  it('subscribes only to a configured topic that is a text, and stores only that', async () => {
    const push = TestBed.inject(StartupPush);
    let fails = false;
    let made: string[] = [];
    // Records the attempt before deciding its result, so that rejected subscriptions are counted
    // in made as well.
    fakes.pushMessaging.subscribe = (topic: string) => {
      made.push(topic);
      return fails ? Promise.reject(new Error('Topic call failed')) : Promise.resolve();
    };
    await fc.assert(
      fc.asyncProperty(storedIdentity, fc.boolean(), async (before, failing) => {
        await clear();
        store.seed(before as Partial<KeyValueSchema>);
        const held = store.snapshot();
        made = [];
        fails = failing;

        await push.setTheTopic();
        await store.idle();

        const now = store.snapshot();
        // No attempt means that the topic was missing, empty, not a text or equal to the stored
        // one. In those cases, as after a rejection, orvtopic is left alone.
        if (made.length === 0 || fails) {
          expect(now.orvtopic).toEqual(held.orvtopic);
          return;
        }
        // With 'topic-a' stored and 'topic-b' configured, made is ['topic-b'] and orvtopic becomes
        // 'topic-b'.
        expect(made).toHaveLength(1);
        expect(typeof made[0]).toBe('string');
        expect(made[0]).not.toBe('');
        expect(now.orvtopic).toBe(made[0]);
      }),
      { numRuns: RUNS },
    );
  }, 60_000);
});

describe('registration replies', () => {
  it('statusMessage is the text of the language as shown, or empty, and replyRegisterId the ID as received or null', () => {
    fc.assert(
      fc.property(registrationReply, fc.boolean(), (answer, english) => {
        const reply = isRecord(answer) ? answer : {};
        const message = statusMessage(reply, english ? 'en' : 'ar');
        const member = reply[english ? 'statusMessageEN' : 'statusMessageAR'];
        // A number is accepted as a message and turned into text, so 5 gives '5'; other types give
        // the empty text.
        expect(message).toBe(typeof member === 'string' || typeof member === 'number' ? String(member) : '');
        const id = replyRegisterId(reply);
        // The strict comparison shows that the ID is not converted: 7 stays a number, and an empty
        // text or 0 is not replaced by null.
        expect(id).toBe(reply['appRegisterID'] ?? null);
      }),
      { numRuns: RUNS },
    );
  });
});
