import type { Observable } from 'rxjs';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export abstract class NetworkStatus {
  /** Last known connection type, read synchronously. */
  abstract connectionType(): ConnectionType;
  /** Fires each time the phone gains a connection. */
  abstract readonly connected: Observable<void>;
}
