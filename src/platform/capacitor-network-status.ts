/*
 * Holds the latest status the phone gave and derives from it the connection type, a stream of
 * reconnects and a promise that settles once the first status is in or has failed. The constructor
 * starts listening before it asks for the current status, and whichever comes first settles the
 * promise.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { type ConnectionStatus, Network } from '@capacitor/network';
import { Subject } from 'rxjs';
import { type ConnectionType, NetworkStatus } from './network-status';

/** The phone's own network status, for native builds. */
@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  private readonly connectedSubject = new Subject<void>();
  readonly connected = this.connectedSubject.asObservable();
  private last: ConnectionStatus | null = null;
  /**
   * Set by the executor below, which runs at once; it stands before that field so that its own
   * definition cannot reset it.
   */
  private markKnown!: () => void;
  private readonly known = new Promise<void>((resolve) => (this.markKnown = resolve));

  constructor() {
    super();
    let listener: PluginListenerHandle | null = null;
    let destroyed = false;
    void Network.addListener('networkStatusChange', (status) => this.update(status)).then((handle) => {
      // If the service was destroyed before the handle arrived, the destroy callback found null,
      // so the handle is removed here instead.
      listener = handle;
      if (destroyed) void handle.remove();
    });
    Network.getStatus().then(
      (status) => {
        // A change event that came first is newer than this answer.
        this.last ??= status;
        this.markKnown();
      },
      (error: unknown) => {
        console.warn('Network status unavailable', error);
        this.markKnown();
      },
    );
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      void listener?.remove();
      this.connectedSubject.complete();
    });
  }

  /** The plugin answers asynchronously; until then the type reads 'unknown', which counts as offline. */
  override whenKnown(): Promise<void> {
    return this.known;
  }

  connectionType(): ConnectionType {
    return this.last?.connectionType ?? 'unknown';
  }

  private update(status: ConnectionStatus): void {
    // No status yet counts as disconnected, so a first event that says connected does emit.
    const wasConnected = this.last?.connected ?? false;
    this.last = status;
    this.markKnown();
    if (status.connected && !wasConnected) this.connectedSubject.next();
  }
}
