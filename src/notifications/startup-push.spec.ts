/*
 * Walks StartupPush through single start-up situations and checks the requests sent and the state
 * left in the fake store. The helpers seed the store, run one step and wait for its writes, while
 * the stubbed service records request bodies in sent and answers with whatever reply currently
 * returns. A restart of the app is played by resetting the test bed and configuring it again
 * around the same store, so that only stored state carries over.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER, Observable, Subject, of, throwError } from 'rxjs';
import type { KeyValueSchema } from '../platform/storage-keys';
import { CommonServicesProvider } from '../service-access/common-services-provider';
import { ServiceFailure } from '../service-access/service-failure';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakePorts, injectFakePorts, provideFakePorts } from '../testing/provide-fakes';
import { settle } from '../testing/screen-bed';
import { REGISTRATION_URL } from './registration';
import { StartupPush } from './startup-push';

describe('StartupPush', () => {
  let fakes: FakePorts;
  let store: FakeKeyValueStore;
  // Emptied by beforeEach and not by configure, so requests from before and after a simulated
  // restart collect in one list.
  let sent: unknown[];
  let reply: () => Observable<unknown>;

  /** A fresh shell on the phone whose store is given, or on a new phone. */
  function configure(phoneStore = new FakeKeyValueStore({ UDID: 'device-1' })): void {
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts({ keyValueStore: phoneStore }),
        {
          provide: CommonServicesProvider,
          useValue: {
            postWebService: (url: string, body: unknown, name: string) => {
              expect([url, name]).toEqual([REGISTRATION_URL, '']);
              // Recorded before reply is called, so a reply function can use sent.length - 1 as
              // the index of the current request.
              sent.push(body);
              return reply();
            },
          },
        },
      ],
    });
    fakes = injectFakePorts();
    store = fakes.keyValueStore;
  }

  beforeEach(() => {
    sent = [];
    reply = () => of({ appRegisterID: 'AR-1', statusMessageEN: 'ok' });
    configure();
  });

  // Seeding adds to what the store holds: the UDID from configure stays, and an empty seed
  // continues from the state the previous step left.
  async function tokenStep(seed: Partial<KeyValueSchema>, token: string | null): Promise<void> {
    store.seed(seed);
    fakes.pushMessaging.token = token;
    await TestBed.inject(StartupPush).getTheToken();
    await store.idle();
  }

  it('a new token is stored with the flag "true" and registered as active', async () => {
    await tokenStep({}, 'token-1');
    // The store holds no flag, so it defaults to 'true'. Active is sent as '0' and inactive as
    // '1', the reverse of what one might expect.
    expect(sent).toEqual([
      {
        udid: 'device-1',
        notificationProvider: 'FCM',
        registrationId: 'token-1',
        isActiveForPushNotification: '0',
      },
    ]);
    expect(store.snapshot()).toMatchObject({
      fcmRegistrationId: 'token-1',
      pushNotificationEnabled: 'true',
      notificationRegisterID: 'AR-1',
    });
    // The confirmed token is the one last sent, so the mark set before the request is removed
    // again.
    expect(store.peek('fcmRegistrationIdUnconfirmed')).toBeNull();
  });

  it('a changed token with a stored "false" registers as inactive and keeps the flag', async () => {
    await tokenStep(
      { fcmRegistrationId: 'old', notificationRegisterID: 'AR-0', pushNotificationEnabled: 'false' },
      'new',
    );
    expect(sent).toEqual([
      expect.objectContaining({ registrationId: 'new', isActiveForPushNotification: '1' }),
    ]);
    expect(store.peek('pushNotificationEnabled')).toBe('false');
  });

  // The token has not changed here; the missing registration ID alone is enough to send.
  it('the same token without a registration id registers again', async () => {
    await tokenStep({ fcmRegistrationId: 'same', pushNotificationEnabled: 'true' }, 'same');
    expect(sent).toHaveLength(1);
    expect(store.peek('notificationRegisterID')).toBe('AR-1');
  });

  it.each([
    ['the same token', 'same'],
    ['a missing token', null],
    ['an empty token', ''],
  ])('%s with a stored registration id sends and stores nothing', async (_name, token) => {
    const seed = {
      fcmRegistrationId: 'same',
      notificationRegisterID: 'AR-0',
      pushNotificationEnabled: 'true' as const,
    };
    // The token counts as unchanged or absent, an ID is stored and no mark is set, so getTheToken
    // returns before its first write.
    await tokenStep(seed, token);
    expect(sent).toEqual([]);
    expect(store.snapshot()).toEqual({ UDID: 'device-1', ...seed });
  });

  it('no token without a registration keeps the stored token rather than blanking it', async () => {
    await tokenStep({ fcmRegistrationId: 'kept' }, null);
    expect(store.peek('fcmRegistrationId')).toBe('kept');
    // The missing ID calls for a registration, and with no token from the phone the stored one is
    // sent in its place.
    expect(sent).toEqual([expect.objectContaining({ registrationId: 'kept' })]);
  });

  it.each([
    ['fails', () => throwError(() => new ServiceFailure(5030))],
    // The app closes while the registration is in flight.
    ['never answers', () => NEVER],
  ])('a new token whose registration %s is registered again at the next start', async (_name, failing) => {
    const seed = {
      fcmRegistrationId: 'old',
      notificationRegisterID: 'AR-0',
      pushNotificationEnabled: 'true' as const,
    };
    reply = failing;
    store.seed(seed);
    fakes.pushMessaging.token = 'new';
    // Not awaited, because in the case that never answers the promise would stay pending and hang
    // the test.
    void TestBed.inject(StartupPush).getTheToken();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await store.idle();
    // Stored before sending, so that the inbox and the exam requests carry it; marked as not yet confirmed.
    expect(store.peek('fcmRegistrationId')).toBe('new');
    // Neither a failure nor silence removes the mark, which is what makes the next start send
    // again.
    expect(store.peek('fcmRegistrationIdUnconfirmed')).toBe('new');

    // Only the store is carried over. The new bed creates a new StartupPush whose lastSent is
    // null, as after a real restart.
    const phone = store;
    TestBed.resetTestingModule();
    configure(phone);
    reply = () => of({ appRegisterID: 'AR-0' });
    // The token now equals the stored one and 'AR-0' is still there, so the unconfirmed mark is
    // the only reason for this second request.
    await tokenStep({}, 'new');
    expect(sent).toEqual([
      expect.objectContaining({ registrationId: 'new' }),
      expect.objectContaining({ registrationId: 'new' }),
    ]);
    expect(store.peek('fcmRegistrationId')).toBe('new');
    expect(store.peek('fcmRegistrationIdUnconfirmed')).toBeNull();

    // Confirmed: the next start sends nothing.
    await tokenStep({}, 'new');
    expect(sent).toHaveLength(2);
  });

  it('a late confirmation of an older token leaves the newer one to be sent again', async () => {
    const answers = [new Subject<unknown>(), new Subject<unknown>()];
    // The first request, for 'b', gets answers[0] and the second, for 'c', gets answers[1], which
    // lets the test settle them in reverse order.
    reply = () => answers[sent.length - 1];
    store.seed({ fcmRegistrationId: 'a', notificationRegisterID: 'AR-0', pushNotificationEnabled: 'true' });
    const push = TestBed.inject(StartupPush);
    fakes.pushMessaging.token = 'b';
    void push.getTheToken();
    // The first request has to be out before the token changes; otherwise the requests would not
    // pair up with their answers.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    fakes.pushMessaging.token = 'c';
    void push.getTheToken();
    await vi.waitFor(() => expect(sent).toHaveLength(2));

    // The newer token fails first, then the older one is confirmed. By then lastSent is 'c', so
    // the confirmation of 'b' must not remove the mark.
    answers[1].error(new ServiceFailure(0));
    answers[0].next({ appRegisterID: 'AR-0' });
    answers[0].complete();
    // Neither getTheToken call was awaited, so their remaining steps have to run before waiting
    // for the store makes sense.
    await settle();
    await store.idle();

    expect(sent).toEqual([
      expect.objectContaining({ registrationId: 'b' }),
      expect.objectContaining({ registrationId: 'c' }),
    ]);
    expect(store.peek('fcmRegistrationIdUnconfirmed')).toBe('c');
    reply = () => of({ appRegisterID: 'AR-0' });
    // Token 'c' is already stored and an ID exists, so it is the surviving mark that triggers this
    // request.
    await tokenStep({}, 'c');
    expect(sent.at(-1)).toEqual(expect.objectContaining({ registrationId: 'c' }));
    expect(store.peek('fcmRegistrationIdUnconfirmed')).toBeNull();
  });

  it('a reply without appRegisterID leaves no id, so the next step registers again', async () => {
    reply = () => of({ statusMessageEN: 'ok' });
    await tokenStep({ notificationRegisterID: 'AR-0', fcmRegistrationId: 'old' }, 'new');
    // The reply still counts as a registration, so 'AR-0' is overwritten with null. getTheToken
    // treats a null ID as unregistered.
    expect(store.peek('notificationRegisterID')).toBeNull();
  });

  describe('setTheTopic', () => {
    async function topicStep(seed: Partial<KeyValueSchema>): Promise<void> {
      store.seed(seed);
      await TestBed.inject(StartupPush).setTheTopic();
      await store.idle();
    }

    it('subscribes to a new topic without leaving the old one, ignoring the flag', async () => {
      await topicStep({
        configListObj: { ORV_TOPIC: 'new' },
        orvtopic: 'old',
        pushNotificationEnabled: 'false',
      });
      // The exact list also proves that 'old' is not unsubscribed. The stored 'false' changes
      // nothing, because setTheTopic does not read that flag.
      expect(fakes.pushMessaging.topicCalls).toEqual([{ action: 'subscribe', topic: 'new' }]);
      expect(store.peek('orvtopic')).toBe('new');
    });

    // Three ways to leave early: the topic equals the stored one, there is no configuration object
    // to look in, or the object lacks the member.
    it.each([
      ['the topic is unchanged', { configListObj: { ORV_TOPIC: 't' }, orvtopic: 't' }],
      ['no parameters are stored', {}],
      ['ORV_TOPIC is missing', { configListObj: { appShareUrl: 'x' } }],
    ])('does nothing when %s', async (_name, seed) => {
      await topicStep(seed);
      expect(fakes.pushMessaging.topicCalls).toEqual([]);
    });

    it('a failed subscription keeps the stored topic', async () => {
      fakes.pushMessaging.failNextTopicCall();
      await topicStep({ configListObj: { ORV_TOPIC: 'new' }, orvtopic: 'old' });
      // Since 'old' stays stored and still differs from 'new', a later call tries the subscription
      // again.
      expect(store.peek('orvtopic')).toBe('old');
    });
  });
});
