import type { AlertButton, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';

interface Dismissal {
  data?: unknown;
  role?: string;
}

/** An overlay that records its life: presented, then dismissed once with a role. */
export class FakeOverlay {
  presented = false;
  dismissal: Dismissal | null = null;
  private markDismissed!: (detail: Dismissal) => void;
  private readonly dismissed = new Promise<Dismissal>((resolve) => (this.markDismissed = resolve));

  constructor(
    private readonly log: string[],
    private readonly kind: string,
  ) {}

  present(): Promise<void> {
    this.presented = true;
    this.log.push(`${this.kind}:present`);
    return Promise.resolve();
  }

  dismiss(data?: unknown, role?: string): Promise<boolean> {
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
    return this.dismissed;
  }

  /** Showing and not yet dismissed. */
  get showing(): boolean {
    return this.presented && !this.dismissal;
  }
}

export class FakeAlert extends FakeOverlay {
  constructor(
    log: string[],
    readonly options: AlertOptions,
  ) {
    super(log, 'alert');
  }

  /** Taps the button with this text: runs its handler, then closes as the alert would. */
  async tap(text: string): Promise<void> {
    const button = (this.options.buttons ?? []).find(
      (b): b is AlertButton => typeof b !== 'string' && b.text === text,
    );
    if (!button) throw new Error(`The alert has no button "${text}"`);
    const keepOpen = (await button.handler?.(undefined)) === false;
    if (!keepOpen) await this.dismiss(undefined, button.role);
  }
}

/** Overlay controllers for unit tests; every overlay writes to one shared log, in order. */
export class FakeLoadingController {
  readonly created: FakeOverlay[] = [];
  constructor(private readonly log: string[] = []) {}

  create(_options?: LoadingOptions): Promise<FakeOverlay> {
    const loading = new FakeOverlay(this.log, 'busy');
    this.created.push(loading);
    this.log.push('busy:create');
    return Promise.resolve(loading);
  }

  /** The indicator showing now, if any. */
  showing(): FakeOverlay | undefined {
    return this.created.find((loading) => loading.showing);
  }
}

export class FakeAlertController {
  readonly created: FakeAlert[] = [];
  constructor(private readonly log: string[] = []) {}

  create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(this.log, options);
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
    this.messages.push(String(options.message ?? ''));
    return Promise.resolve(new FakeOverlay([], 'toast'));
  }
}
