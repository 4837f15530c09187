import type { Observable } from 'rxjs';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export abstract class NetworkStatus {
  /** Last known connection type, read synchronously. */
  abstract connectionType(): ConnectionType;
  /**
   * Resolves once the first status is known (or could not be had), so that a read means
   * something; at once for an adapter that knows it from the start.
   */
  whenKnown(): Promise<void> {
    return Promise.resolve();
  }
  /** Fires each time the phone gains a connection. */
  abstract readonly connected: Observable<void>;
}
