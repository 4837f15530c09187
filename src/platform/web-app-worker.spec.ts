/*
 * Tests how WebAppWorker registers its script, reports and requests updates, and restarts, without
 * a real service worker. withContainer() builds a fake window around a fake worker container and
 * hands it to the service as the defaultView of DOCUMENT. Tests then steer it through shared
 * variables such as `online` and the captured load and online listeners. It also resets the
 * counters and records, so it comes first in each test that uses the service.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_WORKER_SCRIPT, REGISTER_DELAY_MS, WebAppWorker, isVersionReady } from './web-app-worker';

/** The browser's worker container, as far as the app uses it. */
class FakeContainer extends EventTarget {
  readonly registered: string[] = [];
  readonly posted: unknown[] = [];
  /**
   * Null until control() is called, as in a browser where no worker controls the page yet.
   */
  controller: { postMessage(message: unknown): void } | null = null;

  register(script: string): Promise<unknown> {
    this.registered.push(script);
    return Promise.resolve({});
  }

  control(): void {
    this.controller = { postMessage: (message) => this.posted.push(message) };
  }

  /** Angular's worker posts to its pages. */
  post(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe('isVersionReady', () => {
  // The bare string 'VERSION_READY' fails because the type has to be a field of an object. null
  // and undefined have to give false and not throw.
  it.each([
    [{ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } }, true],
    [{ type: 'VERSION_DETECTED', version: { hash: 'b' } }, false],
    [{ type: 'NO_NEW_VERSION_DETECTED' }, false],
    [{ type: 'VERSION_INSTALLATION_FAILED' }, false],
    ['VERSION_READY', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (data, ready) => {
    expect(isVersionReady(data)).toBe(ready);
  });
});

describe('WebAppWorker', () => {
  let container: FakeContainer;
  let reloads: number;

  let fireLoad: () => void;
  let fireOnline: (() => void) | undefined;
  let online: boolean;
  let waits: number[];

  function withContainer(present: boolean, readyState = 'complete'): WebAppWorker {
    container = new FakeContainer();
    reloads = 0;
    waits = [];
    online = true;
    // Cleared so that the wait for a function in the connection test sees this test's listener,
    // not one left by an earlier test.
    fireOnline = undefined;
    const navigator = {
      ...(present ? { serviceWorker: container } : {}),
      // A getter, so a test that sets `online` after the service was built still changes what the
      // service reads.
      get onLine() {
        return online;
      },
    };
    const view = {
      navigator,
      document: { readyState },
      location: { reload: () => reloads++ },
      requestIdleCallback: (callback: () => void) => setTimeout(callback),
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'load') fireLoad = listener;
        if (type === 'online') fireOnline = listener;
      },
      setTimeout: (callback: () => void, ms: number) => {
        // Keeps the requested delay but passes none to the real timer, so the wait of
        // REGISTER_DELAY_MS is checked without being spent.
        waits.push(ms);
        return setTimeout(callback);
      },
    };
    TestBed.configureTestingModule({
      providers: [{ provide: DOCUMENT, useValue: { defaultView: view } }],
    });
    return TestBed.inject(WebAppWorker);
  }

  it('is not supported where the browser has no worker container, and then does nothing', async () => {
    const worker = withContainer(false);
    expect(worker.supported).toBe(false);
    // Has to resolve even though there is nothing to register with; a promise left pending would
    // make the test time out.
    await worker.register();
    worker.checkForUpdate();
    expect([container.registered, container.posted]).toEqual([[], []]);
  });

  it('registers the app worker script, relative to the page', async () => {
    const worker = withContainer(true);
    expect(worker.supported).toBe(true);
    await worker.register();
    expect(container.registered).toEqual([APP_WORKER_SCRIPT]);
    expect(APP_WORKER_SCRIPT).toBe('app-worker.js');
    // A while after the load, so that the worker's fetching does not compete with the start's own work.
    expect(waits).toEqual([REGISTER_DELAY_MS]);
    expect(REGISTER_DELAY_MS).toBeGreaterThanOrEqual(1000);
  });

  it('waits for the page to have loaded before it registers', async () => {
    const worker = withContainer(true, 'interactive');
    const registered = worker.register();
    // The fake window's timers run without their delay, so ten milliseconds would be enough for a
    // registration that did not wait for the load event.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(container.registered).toEqual([]);
    fireLoad();
    await registered;
    expect(container.registered).toEqual([APP_WORKER_SCRIPT]);
  });

  it('waits for the connection to come back before it registers', async () => {
    const worker = withContainer(true);
    online = false;
    const registered = worker.register();
    // It listens for the connection only after its delay and an idle moment.
    await vi.waitFor(() => expect(fireOnline).toBeTypeOf('function'));
    expect(container.registered).toEqual([]);
    // Set before the listener is called, as a browser has already changed navigator.onLine when it
    // reports the connection.
    online = true;
    fireOnline?.();
    await registered;
    expect(container.registered).toEqual([APP_WORKER_SCRIPT]);
  });

  it('reports each newer version ready, and nothing for the other news of the worker', async () => {
    const worker = withContainer(true);
    let ready = 0;
    worker.updateReady.subscribe(() => ready++);
    await worker.register();
    container.post({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    container.post({ type: 'NO_NEW_VERSION_DETECTED' });
    expect(ready).toBe(0);
    container.post({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } });
    // A second newer version, c after b, has to be reported as well: updateReady does not end or
    // fall silent after its first value.
    container.post({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'c' } });
    expect(ready).toBe(2);
  });

  it('asks the controlling worker to look for a newer version, each time with a fresh nonce', () => {
    const worker = withContainer(true);
    // Without a controlling worker there is nobody to post to, and the call uses up no nonce: the
    // first message posted later carries 1.
    worker.checkForUpdate();
    expect(container.posted).toEqual([]);
    container.control();
    worker.checkForUpdate();
    worker.checkForUpdate();
    expect(container.posted).toEqual([
      { action: 'CHECK_FOR_UPDATES', nonce: 1 },
      { action: 'CHECK_FOR_UPDATES', nonce: 2 },
    ]);
  });

  it('restarts by loading the page again', () => {
    const worker = withContainer(true);
    worker.restart();
    expect(reloads).toBe(1);
  });
});
