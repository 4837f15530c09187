/*
 * Simulates the phone's connection, which a test drops or restores; only `connect` notifies
 * subscribers.
 */
import { Subject } from 'rxjs';
import { type ConnectionType, NetworkStatus } from '../platform/network-status';

export class FakeNetworkStatus extends NetworkStatus {
  type: ConnectionType = 'wifi';
  private readonly connectedSubject = new Subject<void>();
  readonly connected = this.connectedSubject.asObservable();

  connectionType(): ConnectionType {
    return this.type;
  }

  disconnect(): void {
    this.type = 'none';
  }

  /** The phone gains a connection of the given type. */
  connect(type: Exclude<ConnectionType, 'none'> = 'wifi'): void {
    // The type is set before the event, because a subscriber may read `connectionType()` while
    // being notified.
    this.type = type;
    this.connectedSubject.next();
  }
}
