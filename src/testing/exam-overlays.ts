import type { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LazyToastController } from '../app/lazy-toast-controller';
import type { AlertButton, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';

interface Dismissal {
  data?: unknown;
  role?: string;
}

/** What the screens use of an overlay: present, dismiss, and the two dismiss events. */
class FakeOverlay<O> {
  presented = false;
  dismissal: Dismissal | null = null;
  private settle!: (dismissal: Dismissal) => void;
  private readonly dismissed = new Promise<Dismissal>((resolve) => (this.settle = resolve));

  constructor(readonly options: O) {}

  get showing(): boolean {
    return this.presented && this.dismissal === null;
  }

  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }

  dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissal) return Promise.resolve(false);
    this.dismissal = { data, role };
    this.settle(this.dismissal);
    return Promise.resolve(true);
  }

  onWillDismiss(): Promise<Dismissal> {
    return this.dismissed;
  }

  onDidDismiss(): Promise<Dismissal> {
    return this.dismissed;
  }
}

export class FakeAlert extends FakeOverlay<AlertOptions> {
  buttons(): AlertButton[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }

  /** Taps the button with this text: its handler runs, then the alert closes with its role. */
  async tap(text: string): Promise<void> {
    const button = this.buttons().find((b) => b.text === text);
    if (!button)
      throw new Error(`No button "${text}" in ${JSON.stringify(this.buttons().map((b) => b.text))}`);
    const keep = await button.handler?.(undefined);
    if (keep !== false) await this.dismiss(undefined, button.role);
  }
}

export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];

  create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return Promise.resolve(alert);
  }

  /** The alert showing now, if any. */
  top(): FakeAlert | undefined {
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
    return top ? top.dismiss() : Promise.resolve(false);
  }
}

export class FakeToastController {
  readonly messages: string[] = [];

  create(options: ToastOptions): Promise<{ present(): Promise<void> }> {
    return Promise.resolve({
      present: () => {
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
