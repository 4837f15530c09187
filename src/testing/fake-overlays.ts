import type { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LazyLoadingController } from '../service-access/lazy-loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type {
  AlertButton,
  AlertOptions,
  LoadingOptions,
  ModalOptions,
  ToastOptions,
} from '@ionic/core/components';
import { LazyToastController } from '../service-access/lazy-toast-controller';

export interface Dismissal {
  data?: unknown;
  role?: string;
}

export type OverlayState = 'created' | 'presented' | 'dismissed';

/**
 * An overlay that records its life: made, presented, then dismissed once with a role. Each step goes
 * to the log as `kind:create`, `kind:present`, `kind:dismiss`.
 */
export class FakeOverlay<O = unknown> {
  dismissal: Dismissal | null = null;
  private presented = false;
  private markDismissed!: (detail: Dismissal) => void;
  private readonly dismissed = new Promise<Dismissal>((resolve) => (this.markDismissed = resolve));

  constructor(
    readonly options: O,
    private readonly log: string[],
    private readonly kind: string,
  ) {
    log.push(`${kind}:create`);
  }

  present(): Promise<void> {
    this.presented = true;
    this.log.push(`${this.kind}:present`);
    return Promise.resolve();
  }

  /** As Ionic's: only the first dismissal counts. */
  dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissal) return Promise.resolve(false);
    this.dismissal = { data, role };
    this.log.push(`${this.kind}:dismiss`);
    this.markDismissed(this.dismissal);
    return Promise.resolve(true);
  }

  // As Ionic's, which listen for the overlay's event: a dismissal before the call is never heard.
  onWillDismiss(): Promise<Dismissal> {
    return this.dismissal ? new Promise<Dismissal>(() => undefined) : this.dismissed;
  }

  onDidDismiss(): Promise<Dismissal> {
    return this.dismissal ? new Promise<Dismissal>(() => undefined) : this.dismissed;
  }

  get state(): OverlayState {
    if (this.dismissal) return 'dismissed';
    return this.presented ? 'presented' : 'created';
  }

  /** Presented and not yet dismissed. */
  get showing(): boolean {
    return this.state === 'presented';
  }
}

export class FakeAlert extends FakeOverlay<AlertOptions> {
  constructor(options: AlertOptions, log: string[]) {
    super(options, log, 'alert');
  }

  buttons(): AlertButton[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }

  /** Taps the button with this text: its handler runs, then the alert closes with its role. */
  async tap(text: string): Promise<void> {
    const button = this.buttons().find((b) => b.text === text);
    if (!button) {
      throw new Error(`No button "${text}" in ${JSON.stringify(this.buttons().map((b) => b.text))}`);
    }
    const keepOpen = (await button.handler?.(undefined)) === false;
    if (!keepOpen) await this.dismiss(undefined, button.role);
  }
}

export class FakeLoadingController {
  readonly loadings: FakeOverlay<LoadingOptions | undefined>[] = [];
  constructor(private readonly log: string[]) {}

  create(options?: LoadingOptions): Promise<FakeOverlay<LoadingOptions | undefined>> {
    const loading = new FakeOverlay(options, this.log, 'busy');
    this.loadings.push(loading);
    return Promise.resolve(loading);
  }

  /** How many indicators are showing now. */
  showing(): number {
    return this.loadings.filter((l) => l.showing).length;
  }

  /** The hardware back button dismisses the busy indicator without a role of the screen's. */
  pressBack(): Promise<boolean> {
    const top = this.loadings.filter((l) => l.showing).at(-1);
    return top ? top.dismiss() : Promise.resolve(false);
  }
}

export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];
  constructor(private readonly log: string[]) {}

  create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options, this.log);
    this.alerts.push(alert);
    return Promise.resolve(alert);
  }

  /** The alert showing now, if any. */
  top(): FakeAlert | undefined {
    return this.alerts.filter((a) => a.showing).at(-1);
  }

  /** The alert made last, showing or not. */
  last(): FakeAlert | undefined {
    return this.alerts.at(-1);
  }
}

export class FakeToastController {
  readonly toasts: FakeOverlay<ToastOptions>[] = [];
  constructor(private readonly log: string[]) {}

  create(options: ToastOptions): Promise<FakeOverlay<ToastOptions>> {
    const toast = new FakeOverlay(options, this.log, 'toast');
    this.toasts.push(toast);
    return Promise.resolve(toast);
  }

  /** Messages of the toasts presented, in order. */
  get messages(): string[] {
    return this.toasts.filter((t) => t.state !== 'created').map((t) => String(t.options.message ?? ''));
  }
}

export class FakeModalController {
  readonly modals: FakeOverlay<ModalOptions>[] = [];
  constructor(private readonly log: string[]) {}

  create(options: ModalOptions): Promise<FakeOverlay<ModalOptions>> {
    const modal = new FakeOverlay(options, this.log, 'modal');
    this.modals.push(modal);
    return Promise.resolve(modal);
  }

  /** Dismisses the top modal showing, as a modal's own close does. */
  dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = this.modals.filter((m) => m.showing).at(-1);
    return top ? top.dismiss(data, role) : Promise.resolve(false);
  }
}

/**
 * Stands in for Ionic's overlay controllers: every overlay writes to `log` (or a log the test shares
 * with other fakes), so that a test can see the order of every step.
 */
export class FakeOverlays {
  readonly loading: FakeLoadingController;
  readonly alerts: FakeAlertController;
  readonly toasts: FakeToastController;
  readonly modal: FakeModalController;

  constructor(readonly log: string[] = []) {
    this.loading = new FakeLoadingController(log);
    this.alerts = new FakeAlertController(log);
    this.toasts = new FakeToastController(log);
    this.modal = new FakeModalController(log);
  }

  /** Messages of the toasts presented, in order. */
  toastMessages(): string[] {
    return this.toasts.messages;
  }
}

/** Binds Ionic's overlay controllers, and the app's toast controller, to the fakes. */
export function provideFakeOverlays(overlays: FakeOverlays): Provider[] {
  return [
    { provide: LazyLoadingController, useValue: overlays.loading },
    { provide: AlertController, useValue: overlays.alerts },
    { provide: LazyToastController, useValue: overlays.toasts },
    { provide: ModalController, useValue: overlays.modal },
  ];
}
