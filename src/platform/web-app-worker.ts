import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

/** The web build's worker script: Angular's worker behind the app's own filter (public/app-worker.js). */
export const APP_WORKER_SCRIPT = 'app-worker.js';

/**
 * After the page's load, before the worker registers: the start-up's work after the first screen (the
 * hidden tabs made ready) is done by then, and the worker's fetching and hashing of every file do not
 * compete with it.
 */
export const REGISTER_DELAY_MS = 3000;

/**
 * Angular's worker posts this once it keeps a newer version than the one a page runs. The page keeps
 * its own version, chunks and catalogues alike, until it is loaded again.
 */
export function isVersionReady(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'VERSION_READY';
}

/**
 * The service worker of the web build, which keeps the app's files so that it opens with no connection.
 * Phones never load this: their files are local. Loaded lazily, after the first screen.
 */
@Injectable({ providedIn: 'root' })
export class WebAppWorker {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly ready = new Subject<void>();
  private nonce = 0;

  /** Each time a newer version of the app is ready for the next start. */
  readonly updateReady = this.ready.asObservable();

  /** Whether this browser runs workers here: only in a secure context (https, or this machine). */
  get supported(): boolean {
    return this.container() !== undefined;
  }

  /**
   * Registers the worker a while after the page has loaded, at an idle moment, so that neither the
   * worker's script nor the files it fetches compete with the start. Resolves once registered.
   */
  async register(): Promise<void> {
    const container = this.container();
    const view = this.window;
    if (!container || !view) return;
    container.addEventListener('message', (event: MessageEvent) => {
      if (isVersionReady(event.data)) this.ready.next();
    });
    await loaded(view);
    await new Promise((resolve) => view.setTimeout(resolve, REGISTER_DELAY_MS));
    await idle(view);
    // Its script and the app's files could not come: it registers once the connection is back.
    if (!view.navigator.onLine)
      await new Promise((resolve) => view.addEventListener('online', resolve, { once: true }));
    await container.register(APP_WORKER_SCRIPT);
  }

  /** Asks the worker to look for a newer version now, as it does by itself at every start. */
  checkForUpdate(): void {
    this.container()?.controller?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: ++this.nonce });
  }

  /** Starts the app again, in the newest version the worker keeps. */
  restart(): void {
    this.window?.location.reload();
  }

  private container(): ServiceWorkerContainer | undefined {
    const navigator = this.window?.navigator;
    return navigator && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  }
}

function loaded(view: Window): Promise<void> {
  if (view.document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => view.addEventListener('load', () => resolve(), { once: true }));
}

/** The browser's next idle moment, or a second at most. */
function idle(view: Window): Promise<void> {
  return new Promise((resolve) => {
    if (typeof view.requestIdleCallback === 'function')
      view.requestIdleCallback(() => resolve(), { timeout: 1000 });
    else view.setTimeout(resolve, 0);
  });
}
