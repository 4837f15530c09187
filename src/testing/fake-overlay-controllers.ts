/*
 * Simulates overlays and their controllers for unit tests. `present` and `dismiss` change an
 * overlay's state and add entries such as `alert:present` to its log; dismissing also resolves the
 * promise that code waiting for the overlay's result holds. The loading and alert controllers pass
 * their own log to the overlays they create, so a test that hands both the same array sees the
 * steps interleaved.
 */
import type { AlertButton, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';

interface Dismissal {
  data?: unknown;
  role?: string;
}

/** An overlay that records its life: presented, then dismissed once with a role. */
export class FakeOverlay<O = unknown> {
  presented = false;
  dismissal: Dismissal | null = null;
  private markDismissed!: (detail: Dismissal) => void;
  /**
   * The executor runs during construction, so `markDismissed` is assigned before anyone can call
   * `dismiss`.
   */
  private readonly dismissed = new Promise<Dismissal>((resolve) => (this.markDismissed = resolve));

  constructor(
    readonly options: O,
    private readonly log: string[] = [],
    private readonly kind = 'overlay',
  ) {}

  present(): Promise<void> {
    this.presented = true;
    this.log.push(`${this.kind}:present`);
    return Promise.resolve();
  }

  dismiss(data?: unknown, role?: string): Promise<boolean> {
    // A later dismissal changes and logs nothing: after `dismiss(undefined, 'cancel')`, a plain
    // `dismiss()` gives false and the role stays `cancel`.
    if (this.dismissal) return Promise.resolve(false);
    this.dismissal = { data, role };
    this.log.push(`${this.kind}:dismiss`);
    this.markDismissed(this.dismissal);
    return Promise.resolve(true);
  }

  onWillDismiss(): Promise<Dismissal> {
    return this.dismissed;
  }

  onDidDismiss(): Promise<Dismissal> {
    // The promise is kept, so a call made after the dismissal still resolves with the recorded
    // detail.
    return this.dismissed;
  }

  /** Showing and not yet dismissed. */
  get showing(): boolean {
    return this.presented && !this.dismissal;
  }
}

export class FakeAlert extends FakeOverlay<AlertOptions> {
  constructor(options: AlertOptions, log: string[] = []) {
    super(options, log, 'alert');
  }

  buttons(): AlertButton[] {
    // A button given as a plain string becomes an object with text only, so tapping it runs no
    // handler and closes the alert without a role.
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }

  /** Taps the button with this text: its handler runs, then the alert closes with its role. */
  async tap(text: string): Promise<void> {
    const button = this.buttons().find((b) => b.text === text);
    if (!button) {
      throw new Error(`No button "${text}" in ${JSON.stringify(this.buttons().map((b) => b.text))}`);
    }
    // Only an exact `false`, returned directly or through a promise, keeps the alert open. A
    // missing handler gives undefined, which closes it.
    const keepOpen = (await button.handler?.(undefined)) === false;
    if (!keepOpen) await this.dismiss(undefined, button.role);
  }
}

/** Overlay controllers for unit tests; every overlay writes to one shared log, in order. */
export class FakeLoadingController {
  readonly created: FakeOverlay<unknown>[] = [];
  constructor(private readonly log: string[] = []) {}

  create(options?: LoadingOptions): Promise<FakeOverlay> {
    const loading = new FakeOverlay<unknown>(options, this.log, 'busy');
    this.created.push(loading);
    this.log.push('busy:create');
    return Promise.resolve(loading);
  }

  /** The indicator showing now, if any. */
  showing(): FakeOverlay | undefined {
    // If several indicators are showing, the one created first is returned.
    return this.created.find((loading) => loading.showing);
  }
}

export class FakeAlertController {
  readonly created: FakeAlert[] = [];
  constructor(private readonly log: string[] = []) {}

  create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options, this.log);
    this.created.push(alert);
    return Promise.resolve(alert);
  }

  last(): FakeAlert | undefined {
    return this.created.at(-1);
  }
}

export class FakeToastController {
  readonly messages: string[] = [];

  create(options: ToastOptions): Promise<FakeOverlay> {
    // The message is recorded on creation, whether or not the toast is presented later.
    this.messages.push(String(options.message ?? ''));
    return Promise.resolve(new FakeOverlay<unknown>(options, [], 'toast'));
  }
}
