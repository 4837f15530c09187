import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { LazyToastController } from '../app/lazy-toast-controller';
import type { ModalOptions, ToastOptions } from '@ionic/core';

export type OverlayState = 'created' | 'presented' | 'dismissed';

/** One overlay as the fakes hand it out: what it was made with and where it stands. */
export class FakeOverlay<O> {
  state: OverlayState = 'created';
  private readonly dismissed: Promise<void>;
  private markDismissed!: () => void;

  constructor(
    readonly options: O,
    private readonly log: string[],
    private readonly name: string,
  ) {
    this.dismissed = new Promise((resolve) => (this.markDismissed = resolve));
  }

  present(): Promise<void> {
    this.state = 'presented';
    this.log.push(`${this.name} presented`);
    return Promise.resolve();
  }

  dismiss(): Promise<boolean> {
    const was = this.state;
    this.state = 'dismissed';
    this.log.push(`${this.name} dismissed`);
    this.markDismissed();
    return Promise.resolve(was !== 'dismissed');
  }

  onDidDismiss(): Promise<void> {
    return this.dismissed;
  }
}

/** Stands in for Ionic's overlay controllers; `log` keeps the order of every present and dismiss. */
export class FakeOverlays {
  readonly log: string[] = [];
  readonly loadings: FakeOverlay<unknown>[] = [];
  readonly toasts: FakeOverlay<ToastOptions>[] = [];
  readonly modals: FakeOverlay<ModalOptions>[] = [];

  readonly loading = {
    create: (options?: unknown) => Promise.resolve(this.add(this.loadings, options, 'busy')),
  } as unknown as LoadingController;

  readonly toast = {
    create: (options: ToastOptions) => Promise.resolve(this.add(this.toasts, options, 'toast')),
  } as unknown as LazyToastController;

  readonly modal = {
    create: (options: ModalOptions) => Promise.resolve(this.add(this.modals, options, 'modal')),
    dismiss: () => {
      const top = [...this.modals].reverse().find((modal) => modal.state === 'presented');
      return top ? top.dismiss() : Promise.resolve(false);
    },
  } as unknown as ModalController;

  /** Messages of the toasts presented, in order. */
  toastMessages(): unknown[] {
    return this.toasts.filter((toast) => toast.state !== 'created').map((toast) => toast.options.message);
  }

  private add<O>(list: FakeOverlay<O>[], options: O, name: string): FakeOverlay<O> {
    const overlay = new FakeOverlay(options, this.log, name);
    list.push(overlay);
    return overlay;
  }
}
