/*
 * Runs the start-up, toggle and language registrations through one helper and compares everything
 * they leave behind. The helper seeds the fake store, starts the variant, answers its request, and
 * waits for the follow-up work before gathering the body, the busy events, the store changes, the
 * topic calls and the toasts. The tables then state the full effect of each variant, so an effect
 * that belongs to another variant shows up as a difference. Success and refusal have a table each.
 */
import { TestBed } from '@angular/core/testing';
import type { KeyValueSchema } from '../platform/storage-keys';
import { type ScreenBed, nextRequest, screenBed, settle } from '../testing/screen-bed';
import { REGISTRATION_URL } from './registration';
import { SettingsPage } from './settings/settings-page';
import { StartupPush } from './startup-push';

type Variant = 'start-up' | 'toggle' | 'language';

/**
 * Every run starts from this identity, which the expected body repeats. The topic is the one that
 * the toggle subscribes to or leaves.
 */
const identity = { UDID: 'device-1', fcmRegistrationId: 'token-1', configListObj: { ORV_TOPIC: 'orv_all' } };
/**
 * Carries both languages, while the expected toasts use the English text.
 */
const reply = {
  appRegisterID: 'AR-9',
  statusMessageEN: 'Notifications are on',
  statusMessageAR: 'تم التفعيل',
};

interface Run {
  /**
   * Compared as the JSON text that went out, not as an object.
   */
  body: unknown;
  /** Busy indicator events before the request left, and after the answer. */
  busyBeforeSend: string[];
  busyAfter: string[];
  /**
   * The keys whose stored value differs from the seed; a removed key is listed as undefined.
   */
  written: Partial<KeyValueSchema>;
  topicCalls: unknown[];
  toasts: unknown[];
  /**
   * Null for start-up, which has no settings page.
   */
  toggle: boolean | null;
}

/** Runs one registration variant to its end against an answer, and gathers everything it did. */
async function run(
  variant: Variant,
  seed: Partial<KeyValueSchema>,
  toggle: boolean | null,
  answer: 'success' | 'failure',
): Promise<Run> {
  const bed: ScreenBed = screenBed();
  const store = bed.fakes.keyValueStore;
  store.seed({ ...identity, ...seed });
  // Taken after seeding, so the seed itself does not count as written.
  const before = store.snapshot();
  let page: SettingsPage | null = null;
  let done: Promise<void>;
  if (variant === 'start-up') {
    // The promise is kept, not awaited: it cannot finish before the request is answered further
    // down.
    done = TestBed.inject(StartupPush).registerNotificationService();
  } else {
    // The class is built directly, without a template, and needs an injection context for its
    // `inject` calls. Its entry hook is not run, so the box is set by hand.
    page = TestBed.runInInjectionContext(() => new SettingsPage());
    page.isEnabled.set(toggle ?? true);
    done =
      variant === 'toggle'
        ? page.registerNotificationService()
        : page.onLangaugeChangeregisterNotificationService();
  }
  // Awaited because the identity is read from the store before the request is made.
  const request = await nextRequest(bed.http, REGISTRATION_URL);
  // A copy, because the log goes on growing; its length later marks where the events after the
  // answer begin.
  const busyBeforeSend = [...bed.overlays.log];
  if (answer === 'success') request.flush(reply);
  else request.flush({ faultMsg: 'Service down' }, { status: 500, statusText: 'Internal Server Error' });
  // The order matters: first the variant itself, then work it did not wait for, then pending store
  // writes. A snapshot taken earlier could miss some of them.
  await done;
  await settle();
  await store.idle();
  // Fails the run if a second request was sent.
  bed.http.verify();
  const after = store.snapshot() as Record<string, unknown>;
  // Values are compared as JSON, so an object that is equal in content does not count as a change.
  const written = Object.fromEntries(
    Object.entries(after).filter(
      ([key, value]) => JSON.stringify((before as Record<string, unknown>)[key]) !== JSON.stringify(value),
    ),
  );
  // The pass above sees only the keys that still exist, so removals are added here, such as
  // `orvtopic` after switching off.
  for (const key of Object.keys(before)) if (!(key in after)) written[key] = undefined;
  return {
    body: request.request.body,
    busyBeforeSend,
    busyAfter: bed.overlays.log.slice(busyBeforeSend.length).filter((entry) => entry.startsWith('busy')),
    written,
    topicCalls: bed.fakes.pushMessaging.topicCalls,
    toasts: bed.overlays.toastMessages(),
    toggle: page ? page.isEnabled() : null,
  };
}

/**
 * The test compares strings, so the order of the fields must match that of `registrationRequest`.
 * Mind the direction: "0" stands for notifications on.
 */
const body = (active: '0' | '1') =>
  JSON.stringify({
    udid: 'device-1',
    notificationProvider: 'FCM',
    registrationId: 'token-1',
    isActiveForPushNotification: active,
  });

describe('the three registration variants', () => {
  // A row names its complete effect, and an empty list or object means that nothing of that kind
  // may happen. At start-up only the flag "true" sends "0"; "false" and a missing flag both send
  // "1". The toggle alone stores its flag, changes the topic and shows a toast.
  const onSuccess: {
    name: string;
    variant: Variant;
    seed: Partial<KeyValueSchema>;
    toggle: boolean | null;
    active: '0' | '1';
    busy: boolean;
    written: Partial<KeyValueSchema>;
    topicCalls: unknown[];
    toasts: string[];
  }[] = [
    {
      name: 'start-up with the flag "true"',
      variant: 'start-up',
      seed: { pushNotificationEnabled: 'true' },
      toggle: null,
      active: '0',
      busy: false,
      written: { notificationRegisterID: 'AR-9' },
      topicCalls: [],
      toasts: [],
    },
    {
      name: 'start-up with the flag "false"',
      variant: 'start-up',
      seed: { pushNotificationEnabled: 'false' },
      toggle: null,
      active: '1',
      busy: false,
      written: { notificationRegisterID: 'AR-9' },
      topicCalls: [],
      toasts: [],
    },
    {
      name: 'start-up with no flag',
      variant: 'start-up',
      seed: {},
      toggle: null,
      active: '1',
      busy: false,
      written: { notificationRegisterID: 'AR-9' },
      topicCalls: [],
      toasts: [],
    },
    {
      name: 'the toggle switched on',
      variant: 'toggle',
      seed: { pushNotificationEnabled: 'false' },
      toggle: true,
      active: '0',
      busy: true,
      written: { notificationRegisterID: 'AR-9', pushNotificationEnabled: 'true', orvtopic: 'orv_all' },
      topicCalls: [{ action: 'subscribe', topic: 'orv_all' }],
      toasts: ['Notifications are on'],
    },
    {
      name: 'the toggle switched off',
      variant: 'toggle',
      seed: { pushNotificationEnabled: 'true', orvtopic: 'orv_all' },
      toggle: false,
      active: '1',
      busy: true,
      written: { notificationRegisterID: 'AR-9', pushNotificationEnabled: 'false', orvtopic: undefined },
      topicCalls: [{ action: 'unsubscribe', topic: 'orv_all' }],
      toasts: ['Notifications are on'],
    },
    {
      name: 'a language change with the toggle on',
      variant: 'language',
      // The toggle as shown counts, not the stored flag.
      seed: { pushNotificationEnabled: 'false' },
      toggle: true,
      active: '0',
      busy: false,
      written: {},
      topicCalls: [],
      toasts: [],
    },
    {
      name: 'a language change with the toggle off',
      variant: 'language',
      seed: { pushNotificationEnabled: 'true' },
      toggle: false,
      active: '1',
      busy: false,
      written: {},
      topicCalls: [],
      toasts: [],
    },
  ];

  it.each(onSuccess)('$name: sends "$active" and, answered, does exactly its own part', async (row) => {
    const result = await run(row.variant, row.seed, row.toggle, 'success');
    expect(result.body).toBe(body(row.active));
    // The whole log is compared, so the indicator must be up before the request leaves, and no
    // toast may come before it.
    expect(result.busyBeforeSend).toEqual(row.busy ? ['busy:create', 'busy:present'] : []);
    expect(result.busyAfter).toEqual(row.busy ? ['busy:dismiss'] : []);
    expect(result.written).toEqual(row.written);
    expect(result.topicCalls).toEqual(row.topicCalls);
    expect(result.toasts).toEqual(row.toasts);
  });

  // The stored flag is "false" in all three rows. The refused toggle therefore falls back from
  // true to false, while the language change leaves its box at true, although that differs from
  // the store.
  it.each([
    { variant: 'start-up' as const, toggle: null, toasts: [], revertedTo: null },
    { variant: 'toggle' as const, toggle: true, toasts: ['Service down'], revertedTo: false },
    { variant: 'language' as const, toggle: true, toasts: [], revertedTo: true },
  ])('$variant, refused: stores nothing, shows $toasts, leaves the toggle at $revertedTo', async (row) => {
    const result = await run(row.variant, { pushNotificationEnabled: 'false' }, row.toggle, 'failure');
    expect(result.written).toEqual({});
    expect(result.topicCalls).toEqual([]);
    // The toast text is the `faultMsg` of the refused answer.
    expect(result.toasts).toEqual(row.toasts);
    expect(result.toggle).toBe(row.revertedTo);
  });
});
