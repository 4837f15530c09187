/*
 * Fakes the controllers of alerts, busy indicators and toasts, so that a test can see and answer
 * what a screen showed. The alert and loading fakes keep the overlays they create and work out
 * what is showing from each overlay's `showing` state, while the toast fake keeps only message
 * texts. `fakeOverlays` makes a fresh set and `provideFakeOverlays` binds that very set for
 * injection, so the test and the screen share the same instances.
 */
import type { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LazyToastController } from '../app/lazy-toast-controller';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { FakeAlert, FakeOverlay } from './fake-overlay-controllers';

export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];

  create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return Promise.resolve(alert);
  }

  /** The alert showing now, if any. */
  top(): FakeAlert | undefined {
    // Dismissed alerts stay in the array, hence the filter. The last one is the latest created:
    // with A and B both showing, B is returned, and A once B is dismissed.
    return this.alerts.filter((a) => a.showing).at(-1);
  }
}

export class FakeLoadingController {
  readonly loadings: FakeOverlay<LoadingOptions | undefined>[] = [];

  create(options?: LoadingOptions): Promise<FakeOverlay<LoadingOptions | undefined>> {
    const loading = new FakeOverlay(options);
    this.loadings.push(loading);
    return Promise.resolve(loading);
  }

  showing(): number {
    return this.loadings.filter((l) => l.showing).length;
  }

  /** The hardware back button dismisses the busy indicator without a role of the screen's. */
  pressBack(): Promise<boolean> {
    const top = this.loadings.filter((l) => l.showing).at(-1);
    // Resolves to false when no indicator is showing; otherwise the dismissal carries neither data
    // nor role.
    return top ? top.dismiss() : Promise.resolve(false);
  }
}

export class FakeToastController {
  readonly messages: string[] = [];

  create(options: ToastOptions): Promise<{ present(): Promise<void> }> {
    return Promise.resolve({
      present: () => {
        // The text is recorded on `present`, not on `create`, so a toast that is made but not
        // presented leaves no message. A toast without a message is listed as an empty string.
        this.messages.push(String(options.message ?? ''));
        return Promise.resolve();
      },
    });
  }
}

export interface FakeOverlays {
  alerts: FakeAlertController;
  loading: FakeLoadingController;
  toasts: FakeToastController;
}

/** Alerts, busy indicators and toasts that a test can look at and answer. */
export function provideFakeOverlays(overlays: FakeOverlays): Provider[] {
  return [
    { provide: AlertController, useValue: overlays.alerts },
    { provide: LoadingController, useValue: overlays.loading },
    { provide: LazyToastController, useValue: overlays.toasts },
  ];
}

export function fakeOverlays(): FakeOverlays {
  return {
    alerts: new FakeAlertController(),
    loading: new FakeLoadingController(),
    toasts: new FakeToastController(),
  };
}
