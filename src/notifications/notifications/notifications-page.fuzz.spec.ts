/*
 * Loads the inbox again and again with arbitrary stored identities and replies, failures among
 * them. Each run seeds the fake store, sets the next reply, calls the load and then checks the
 * request body, the busy indicator, the rows and the card. The page and the fakes outlive a run,
 * so the rows of one run are what a failure in the next must keep.
 */
import { TestBed } from '@angular/core/testing';
import { LazyLoadingController } from '../../service-access/lazy-loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import fc from 'fast-check';
import { type Observable, of, throwError } from 'rxjs';
import type { KeyValueSchema } from '../../platform/storage-keys';
import { isRecord } from '../../platform/json-value';
import { CommonServicesProvider } from '../../service-access/common-services-provider';
import { BusyCall } from '../../service-access/busy-call';
import { ServiceFailure } from '../../service-access/service-failure';
import { type FakeLoadingController, FakeOverlays } from '../../testing/fake-overlays';
import { RUNS, junk, viaJson } from '../../testing/fuzz-values';
import { type FakePorts, injectFakePorts, provideFakePorts } from '../../testing/provide-fakes';
import { inboxReply } from '../../testing/inbox-answers';
import { NOTIFICATIONS_URL } from '../notification-record';
import { NotificationsPage } from './notifications-page';

/**
 * With no required keys a run may lack any of the three, as on a phone that has not registered
 * yet.
 */
const stored = fc.record(
  { UDID: junk, notificationRegisterID: junk, fcmRegistrationId: junk },
  { requiredKeys: [] },
);

describe('NotificationsPage over arbitrary replies and stored identities', () => {
  let fakes: FakePorts;
  let loading: FakeLoadingController;
  // Called at the time of the request, so a run can change the answer without building the test
  // module again.
  let reply: () => Observable<unknown>;
  let bodies: unknown[];
  let failures: unknown[];

  beforeEach(() => {
    loading = new FakeOverlays().loading;
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts(),
        BusyCall,
        provideTranslateService({ lang: 'en' }),
        { provide: LazyLoadingController, useValue: loading },
        { provide: ModalController, useValue: {} },
        {
          provide: CommonServicesProvider,
          useValue: {
            postWebService: (url: string, body: unknown) => {
              // A failed expectation throws inside the page's own call, before a body is noted.
              expect(url).toBe(NOTIFICATIONS_URL);
              bodies.push(body);
              return reply();
            },
            // Failures are collected and not shown, so a run can count them.
            errorHandling: (failure: unknown) => failures.push(failure),
            setNotificationArrived: () => undefined,
            gaTrackPage: () => undefined,
          },
        },
      ],
    });
    fakes = injectFakePorts();
  });

  it('lists the records of any reply, shows the card when there are none, and keeps the rows after a failure', async () => {
    // Made once for all runs and without a template, so Angular calls none of its hooks and the
    // load below is the one request of a run.
    const page = TestBed.runInInjectionContext(() => new NotificationsPage());
    await fc.assert(
      fc.asyncProperty(stored, fc.option(inboxReply, { nil: undefined }), async (identity, answer) => {
        const store = fakes.keyValueStore;
        // An identity may leave keys out, and a value from the run before must not fill the gap.
        for (const key of ['UDID', 'notificationRegisterID', 'fcmRegistrationId'] as const) {
          await store.remove(key);
        }
        store.seed(identity as Partial<KeyValueSchema>);
        bodies = [];
        failures = [];
        // The array itself is held, not a copy, for the identity check after a failure.
        const before = page.notificationList();
        // The client hands on a JSON body as it is, null and other false values as an empty object.
        reply = () =>
          answer === undefined ? throwError(() => new ServiceFailure(0)) : of(viaJson(answer) || {});

        await page.getNotificationResult();
        await store.idle();

        const held = viaJson(identity) as Record<string, unknown>;
        // One element means exactly one request. A stored false, 0 or empty text is sent as it is;
        // null is sent for a key that is missing or holds null.
        expect(bodies).toEqual([
          {
            udid: held['UDID'] ?? null,
            appRegistrationID: held['notificationRegisterID'] ?? null,
            registrationId: held['fcmRegistrationId'] ?? null,
          },
        ]);
        // The indicator has to be down whether the call succeeded or failed.
        expect(loading.loadings.every((busy) => !busy.showing)).toBe(true);
        const list = page.notificationList();
        expect(list.every(isRecord)).toBe(true);
        if (answer === undefined) {
          expect(failures).toHaveLength(1);
          // Compared by identity: setting an equal but new list would fail here too.
          expect(list).toBe(before);
          // After a failure the card shows even if rows are still listed.
          expect(page.showNoNotificationMessage()).toBe(true);
        } else {
          expect(failures).toEqual([]);
          // After an answer the card and the rows exclude each other.
          expect(page.showNoNotificationMessage()).toBe(list.length === 0);
        }
      }),
      { numRuns: RUNS },
    );
  }, 60_000);
});
