/*
 * Checks how a service call is tied to the busy indicator shown while it waits. The call starts
 * only once the indicator shows, and it is dropped when the indicator is taken away or the screen
 * is destroyed. `run` resolves while the answer is still awaited, whereas `runToEnd` resolves only
 * when the indicator is gone. A subject plays the service, so each test decides when the answer
 * comes.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { FakeLoadingController } from '../testing/fake-overlay-controllers';
import { BusyIndicator } from '../app/busy-indicator';
import { BusyCall } from './busy-call';

describe('BusyCall', () => {
  let loading: FakeLoadingController;
  let injector: EnvironmentInjector;
  let busyCall: BusyCall;
  let answer: Subject<string>;
  let calls: number;
  let outcomes: string[];

  beforeEach(() => {
    loading = new FakeLoadingController();
    // A child injector plays the screen: destroying it ends `BusyCall` as leaving the screen
    // would, without touching the test bed's own injector.
    injector = createEnvironmentInjector(
      [BusyCall, BusyIndicator, { provide: LoadingController, useValue: loading }, provideTranslateService()],
      TestBed.inject(EnvironmentInjector),
    );
    busyCall = injector.get(BusyCall);
    answer = new Subject<string>();
    calls = 0;
    outcomes = [];
  });

  function run(): Promise<void> {
    return busyCall.run(
      () => {
        // Counted inside the factory, so the number tells whether the call was made at all, not
        // merely whether `run` was entered.
        calls++;
        return answer;
      },
      {
        next: (value, dismiss) => {
          outcomes.push(`next:${value}`);
          // Taking the indicator down is left to the handler, which gets `dismiss` together with
          // the value.
          void dismiss();
        },
        error: (failure) => outcomes.push(`error:${String(failure)}`),
      },
    );
  }

  it('makes the call once the indicator shows, and the flow takes the indicator down', async () => {
    await run();
    expect([calls, loading.created[0].showing]).toEqual([1, true]);
    answer.next('ok');
    expect(outcomes).toEqual(['next:ok']);
    expect(loading.created[0].dismissal).toEqual({ data: undefined, role: 'done' });
  });

  it('an indicator taken away another way drops the call: a late answer reaches nobody', async () => {
    await run();
    await loading.created[0].dismiss();
    // Gives callbacks queued by the dismissal a turn before the late answer is sent.
    await Promise.resolve();
    answer.next('late');
    // A subject is observed only while someone is subscribed, so false means that the call was
    // really dropped and its answer not just ignored.
    expect(answer.observed).toBe(false);
    expect(outcomes).toEqual([]);
  });

  it('a screen destroyed while waiting drops the call and takes its indicator down', async () => {
    await run();
    injector.destroy();
    expect(loading.created[0].dismissal).not.toBeNull();
    expect(answer.observed).toBe(false);
    expect(outcomes).toEqual([]);
  });

  it('a screen destroyed before its indicator shows makes no call and leaves no indicator', async () => {
    // Not awaited, so the injector is destroyed while the indicator is still on its way. One
    // indicator has been created by then, but it must not stay up.
    const flow = run();
    injector.destroy();
    await flow;
    expect(calls).toBe(0);
    expect(loading.created).toHaveLength(1);
    expect(loading.showing()).toBeUndefined();
  });
  describe('runToEnd', () => {
    function runToEnd(): Promise<void> {
      return busyCall.runToEnd(
        () => {
          calls++;
          return answer;
        },
        {
          next: (value, dismiss) => {
            outcomes.push(`next:${value}`);
            void dismiss();
          },
          error: (failure) => outcomes.push(`error:${String(failure)}`),
        },
      );
    }

    /** Whether the flow has ended, after the queued callbacks have run. */
    async function ended(flow: Promise<void>): Promise<boolean> {
      let done = false;
      void flow.then(() => (done = true));
      // A timer fires after the promise callbacks already queued, so a flow that has just ended
      // has set `done` by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return done;
    }

    // The endings are functions because the table is built before `beforeEach` assigns `answer`,
    // `loading` and `injector`.
    it.each([
      { name: 'an answer the flow dismisses on', end: () => answer.next('ok') },
      { name: 'a failure', end: () => answer.error('down') },
      { name: 'the back button taking the indicator away', end: () => void loading.created[0].dismiss() },
      { name: 'the screen destroyed', end: () => injector.destroy() },
    ])('runs until the indicator is gone: $name', async ({ end }) => {
      const flow = runToEnd();

      // This wait also lets the indicator show and the call start, which the call count and the
      // endings below rely on.
      expect(await ended(flow)).toBe(false);
      expect(calls).toBe(1);
      end();
      expect(await ended(flow)).toBe(true);
    });
  });
});
