/*
 * Runs BusyCall against a fake loading controller, with the call's answer held in a subject so
 * that a test decides when, or whether, it arrives. A fresh child injector per test plays the
 * screen: destroying it fires BusyCall's destroy hook. `start` makes the call one of four ways and
 * notes what the handlers hear in `outcomes`, while `calls` counts how often the call was made, so
 * a call that was refused can be told from one that was made and then dropped.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LazyLoadingController } from './lazy-loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { type FakeLoadingController, FakeOverlays } from '../testing/fake-overlays';
import { BusyIndicator } from './busy-indicator';
import { BusyCall } from './busy-call';

describe('BusyCall', () => {
  let loading: FakeLoadingController;
  let injector: EnvironmentInjector;
  let busyCall: BusyCall;
  let answer: Subject<string>;
  let calls: number;
  let outcomes: string[];

  beforeEach(() => {
    loading = new FakeOverlays().loading;
    // BusyIndicator is listed here although it is provided in root: a root instance would take its
    // controller from the root injector and never see the fake one.
    injector = createEnvironmentInjector(
      [
        BusyCall,
        BusyIndicator,
        { provide: LazyLoadingController, useValue: loading },
        provideTranslateService(),
      ],
      TestBed.inject(EnvironmentInjector),
    );
    busyCall = injector.get(BusyCall);
    answer = new Subject<string>();
    calls = 0;
    outcomes = [];
  });

  /** Makes the call one of BusyCall's ways, recording each outcome. */
  function start(way: 'run' | 'runKeepingCall' | 'runToEnd' | 'runAlongside' = 'run'): Promise<void> {
    return busyCall[way](
      () => {
        calls++;
        return answer;
      },
      {
        // Dismisses on the first value, so tests of an answer also cover the flow's own way of
        // taking the indicator down.
        next: (value, dismiss) => {
          outcomes.push(`next:${value}`);
          void dismiss();
        },
        error: (failure) => outcomes.push(`error:${String(failure)}`),
        dropped: () => outcomes.push('dropped'),
      },
    );
  }

  it('makes the call once the indicator shows, and the flow takes the indicator down', async () => {
    await start();
    expect([calls, loading.loadings[0].showing]).toEqual([1, true]);
    // Nothing is awaited before the dismissal is read: with the indicator already up, `dismiss`
    // reaches it in the same turn as the answer.
    answer.next('ok');
    expect(outcomes).toEqual(['next:ok']);
    expect(loading.loadings[0].dismissal).toEqual({ data: undefined, role: 'done' });
  });

  it('an indicator taken away another way drops the call: a late answer reaches nobody', async () => {
    await start();
    // Dismissed without the `done` role, which is how BusyCall tells the back button from its own
    // dismissal.
    await loading.loadings[0].dismiss();
    // The role reaches BusyCall through a promise callback, so the drop needs a turn of the queue.
    await Promise.resolve();
    answer.next('late');
    expect(answer.observed).toBe(false);
    expect(outcomes).toEqual(['dropped']);
  });

  it('a screen destroyed while waiting drops the call and takes its indicator down', async () => {
    await start();
    injector.destroy();
    expect(loading.loadings[0].dismissal).not.toBeNull();
    expect(answer.observed).toBe(false);
    // No `dropped` either: the destroy hook dismisses with BusyCall's own role, which its listener
    // ignores.
    expect(outcomes).toEqual([]);
  });

  it('a screen destroyed before its indicator shows makes no call and leaves no indicator', async () => {
    const flow = start();
    // The indicator is still being created and is not yet in BusyCall's set, so the destroy hook
    // cannot dismiss it. `start` must do that itself when it finds the destroyed flag after the
    // indicator has shown.
    injector.destroy();
    await flow;
    expect(calls).toBe(0);
    expect(loading.loadings).toHaveLength(1);
    expect(loading.showing()).toBe(0);
  });
  /** The back button presses while the indicator is still coming up: its entry is held until `shown`. */
  function takenAwayWhileComingUp(): { shown: () => void } {
    let release = (): void => undefined;
    const create = loading.create.bind(loading);
    vi.spyOn(loading, 'create').mockImplementation(async (options) => {
      const overlay = await create(options);
      const present = overlay.present.bind(overlay);
      // Presenting stays pending until `release`, and the dismissal is queued meanwhile, so
      // BusyCall hears of it before its wait for the indicator ends.
      overlay.present = () =>
        new Promise<void>((resolve) => {
          release = () => void present().then(resolve);
          void Promise.resolve().then(() => overlay.dismiss());
        });
      return overlay;
    });
    // Wrapped so that `release` is read when called; returned directly, it would be the initial
    // function that does nothing.
    return { shown: () => release() };
  }

  it.each([
    { way: 'run', made: 0 },
    { way: 'runToEnd', made: 0 },
    { way: 'runAlongside', made: 1 },
  ] as const)(
    '$way: an indicator taken away while it comes up drops the call, and the flow is told',
    async ({ way, made }) => {
      const { shown } = takenAwayWhileComingUp();
      const flow = start(way);
      // Lets creation, the start of the entry and the queued dismissal happen first. Released
      // earlier, the entry would never end and the flow would hang.
      await new Promise((resolve) => setTimeout(resolve, 0));
      shown();
      await flow;
      answer.next('late');
      expect(calls).toBe(made);
      expect(answer.observed).toBe(false);
      expect(outcomes).toEqual(['dropped']);
    },
  );

  describe('runKeepingCall', () => {
    it('the back button takes down only the indicator: the answer still comes in', async () => {
      await start('runKeepingCall');
      expect(calls).toBe(1);
      await loading.pressBack();
      await Promise.resolve();
      expect(loading.showing()).toBe(0);
      answer.next('late');
      expect(outcomes).toEqual(['next:late']);
    });

    // With the back button not dropping the call, the early dismissal leaves `dropped` false, and
    // the call is made once the entry ends.
    it('taken away while it comes up, the call is still made and its answer comes in', async () => {
      const { shown } = takenAwayWhileComingUp();
      const flow = start('runKeepingCall');
      await new Promise((resolve) => setTimeout(resolve, 0));
      shown();
      await flow;
      answer.next('late');
      expect(outcomes).toEqual(['next:late']);
    });

    it('a failure after the back button is still handed on', async () => {
      await start('runKeepingCall');
      await loading.pressBack();
      answer.error('down');
      // A failure is handed on only after the dismissal has settled, which takes some turns even
      // for an indicator already gone.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(outcomes).toEqual(['error:down']);
    });

    it('a screen destroyed while waiting still drops the call and takes its indicator down', async () => {
      await start('runKeepingCall');
      injector.destroy();
      expect(loading.loadings[0].dismissal).not.toBeNull();
      expect(answer.observed).toBe(false);
      expect(outcomes).toEqual([]);
    });
  });

  describe('runAlongside', () => {
    it('takes the call at once; an answer before the indicator shows is handled then, and the indicator goes once up', async () => {
      // Not awaited: the call is taken before the flow's first wait, so it counts as made on the
      // next line.
      const flow = start('runAlongside');
      expect(calls).toBe(1);
      expect(loading.showing()).toBe(0);
      answer.next('ok');
      expect(outcomes).toEqual(['next:ok']);
      await flow;
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(loading.loadings).toHaveLength(1);
      expect(loading.loadings[0].dismissal).toEqual({ data: undefined, role: 'done' });
      expect(loading.showing()).toBe(0);
    });

    it('a failure before the indicator shows is handed on once the indicator has gone', async () => {
      const flow = start('runAlongside');
      answer.error('down');
      // The failure waits for the dismissal, and that waits for the indicator to come up.
      expect(outcomes).toEqual([]);
      await flow;
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(outcomes).toEqual(['error:down']);
      expect(loading.showing()).toBe(0);
    });

    it('an answer still to come: the back button drops the call, as with run', async () => {
      await start('runAlongside');
      expect(loading.showing()).toBe(1);
      await loading.pressBack();
      await Promise.resolve();
      answer.next('late');
      expect(answer.observed).toBe(false);
      expect(outcomes).toEqual(['dropped']);
    });

    it('a screen destroyed before its indicator shows drops the call it took', async () => {
      const flow = start('runAlongside');
      expect(answer.observed).toBe(true);
      injector.destroy();
      await flow;
      expect(answer.observed).toBe(false);
      expect(loading.showing()).toBe(0);
      expect(outcomes).toEqual([]);
    });
  });

  describe('runToEnd', () => {
    /** Whether the flow has ended, after the queued callbacks have run. */
    async function ended(flow: Promise<void>): Promise<boolean> {
      // Looks at the flow after one timer turn instead of awaiting it, so a flow still running
      // gives false and does not block the test.
      let done = false;
      void flow.then(() => (done = true));
      await new Promise((resolve) => setTimeout(resolve, 0));
      return done;
    }

    // The endings are functions because the table is built before `beforeEach` has assigned
    // `answer`, `loading` and `injector`.
    it.each([
      { name: 'an answer the flow dismisses on', end: () => answer.next('ok') },
      { name: 'a failure', end: () => answer.error('down') },
      { name: 'the back button taking the indicator away', end: () => void loading.loadings[0].dismiss() },
      { name: 'the screen destroyed', end: () => injector.destroy() },
    ])('runs until the indicator is gone: $name', async ({ end }) => {
      const flow = start('runToEnd');

      expect(await ended(flow)).toBe(false);
      expect(calls).toBe(1);
      end();
      expect(await ended(flow)).toBe(true);
    });
  });
});
