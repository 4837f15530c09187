import { DestroyRef, Injectable, inject } from '@angular/core';
import { BusyIndicator } from './busy-indicator';
import type { LoadingOptions } from '@ionic/core/components';
import { type Observable, type Subscription, from } from 'rxjs';

/** What a screen does with the outcome of a call made behind a busy indicator. */
export interface BusyCallHandlers<T> {
  /** Runs with the indicator still showing; `dismiss` hides it where the flow says. */
  next(value: T, dismiss: () => Promise<void>): void;
  /** Runs after the indicator is gone. */
  error(failure: unknown): void;
  /** Runs when the indicator went another way (the back button) and the call was dropped. */
  dropped?(): void;
}

/** Covers the screen at once, with no entry animation, and is drawn only if the wait lingers (styles.scss). */
export const QUIET_BUSY: LoadingOptions = { animated: false, cssClass: 'quiet-busy' };

const OWN_DISMISS = 'done';

/**
 * The busy-indicator sequence of every screen: shows a busy indicator and, once it shows, makes the
 * call. When the indicator goes another way (the back button dismisses it) or the screen is destroyed,
 * the call is dropped, so that a late answer records nothing and opens no screen the user has left; a
 * destroyed screen's indicator goes too.
 */
@Injectable()
export class BusyCall {
  private readonly loading = inject(BusyIndicator);
  private readonly calls = new Set<Subscription>();
  private readonly indicators = new Set<HTMLIonLoadingElement>();
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const call of this.calls) call.unsubscribe();
      this.calls.clear();
      // Left up, an indicator would cover the screen that took this one's place, and nothing would take it down.
      for (const busy of this.indicators) void busy.dismiss(undefined, OWN_DISMISS).catch(() => undefined);
      this.indicators.clear();
    });
  }

  /**
   * A read of the phone's own store behind a quiet indicator. The read sends nothing, so it starts
   * while the indicator comes up; its value is handed over once the indicator shows.
   */
  read<T>(read: () => Promise<T>, handlers: BusyCallHandlers<T>): Promise<void> {
    const value = read();
    // Handled through the call below; this only keeps an early failure from counting as unhandled.
    value.catch(() => undefined);
    return this.run(() => from(value), handlers, QUIET_BUSY);
  }

  /** Resolves once the call is made (or refused), not when it is answered. */
  async run<T>(
    call: () => Observable<T>,
    handlers: BusyCallHandlers<T>,
    options?: LoadingOptions,
  ): Promise<void> {
    await this.start(call, handlers, options);
  }

  /**
   * As `run`, for a load the screen shows whenever it comes: the back button takes down only the
   * indicator, and the call goes on. A destroyed screen still drops it.
   */
  async runKeepingCall<T>(
    call: () => Observable<T>,
    handlers: BusyCallHandlers<T>,
    options?: LoadingOptions,
  ): Promise<void> {
    await this.start(call, handlers, options, false);
  }

  /**
   * As `run`, for a call that may already be on its way (sent early at start): it is taken at once,
   * while the indicator comes up, so that an answer already in or arriving meanwhile is handled at
   * once rather than after the indicator has been made. The indicator still comes up, and goes.
   */
  async runAlongside<T>(
    call: () => Observable<T>,
    handlers: BusyCallHandlers<T>,
    options?: LoadingOptions,
  ): Promise<void> {
    await this.start(call, handlers, options, true, true);
  }

  /**
   * As `run`, resolving only once the flow is over: its indicator gone, whichever way (the flow's
   * own dismiss, the back button, the screen destroyed). A guard on the tap holds until then.
   */
  async runToEnd<T>(
    call: () => Observable<T>,
    handlers: BusyCallHandlers<T>,
    options?: LoadingOptions,
  ): Promise<void> {
    const { gone } = await this.start(call, handlers, options);
    await gone;
  }

  /**
   * Resolves once the call is made (or refused), with the indicator's leaving, whichever way it goes:
   * wrapped, since a promise resolved with a promise would wait for it.
   */
  private async start<T>(
    call: () => Observable<T>,
    handlers: BusyCallHandlers<T>,
    options?: LoadingOptions,
    dropOnBack = true,
    callFirst = false,
  ): Promise<{ gone: Promise<unknown> }> {
    let settled = false;
    // Dropped by the back button, even while the indicator was still coming up.
    let dropped = false;
    // Set by `subscribe`; the cast keeps it from being read as always null after the awaits.
    let subscription = null as Subscription | null;
    // Once up, the indicator is taken down at once, with no turn of the queue first.
    let up: HTMLIonLoadingElement | null = null;
    const shown = this.show(options, (role) => {
      if (settled || role === OWN_DISMISS || !dropOnBack) return;
      dropped = true;
      subscription?.unsubscribe();
      handlers.dropped?.();
    }).then((shown) => {
      up = shown.busy;
      return shown;
    });
    // Before the indicator shows (a call taken first), it goes as soon as it has come up.
    const dismiss = async (): Promise<void> => {
      settled = true;
      const busy = up ?? (await shown.catch(() => null))?.busy;
      await busy?.dismiss(undefined, OWN_DISMISS).catch(() => undefined);
    };
    const subscribe = (): void => {
      // A call refused at once (offline) answers inside subscribe, before the subscription is returned.
      const made = call().subscribe({
        next: (value) => handlers.next(value, dismiss),
        error: (failure: unknown) => void dismiss().then(() => handlers.error(failure)),
      });
      if (made.closed) return;
      subscription = made;
      this.calls.add(made);
      made.add(() => this.calls.delete(made));
    };
    if (callFirst) subscribe();
    const { gone } = await shown;
    if (this.destroyed) {
      subscription?.unsubscribe();
      await dismiss();
      return { gone };
    }
    // Gone before the call was made: it is never made.
    if (!callFirst && !dropped) subscribe();
    return { gone };
  }

  /**
   * Ionic tells of a dismissal only to those listening by then, so both are heard from the moment the
   * indicator exists, its entry included: `away` with the role, `gone` once it has left.
   */
  private async show(
    options: LoadingOptions | undefined,
    away: (role: string | undefined) => void,
  ): Promise<{ busy: HTMLIonLoadingElement; gone: Promise<unknown> }> {
    const busy = await this.loading.create(options);
    this.indicators.add(busy);
    void busy.onWillDismiss().then(({ role }) => away(role));
    const gone = busy.onDidDismiss().then(() => this.indicators.delete(busy));
    await busy.present();
    return { busy, gone };
  }
}
