import { Injectable } from '@angular/core';
import { fromEvent, map, type Observable } from 'rxjs';
import { type ConnectionType, NetworkStatus } from './network-status';

/**
 * `navigator.onLine` rather than `@capacitor/network`, which reports 'unknown' in
 * browsers without `navigator.connection`, so that a desktop browser counts as online.
 */
@Injectable()
export class BrowserNetworkStatus extends NetworkStatus {
  readonly connected: Observable<void> = fromEvent(window, 'online').pipe(map(() => undefined));

  connectionType(): ConnectionType {
    return navigator.onLine ? 'wifi' : 'none';
  }
}
