import type { Observable } from 'rxjs';

/** The fields of a push message that the app reads. */
export interface PushMessage {
  title?: string | null;
  message?: string | null;
  [field: string]: unknown;
}

export abstract class PushMessaging {
  /** Resolves true when the user lets the app notify. */
  abstract requestPermission(): Promise<boolean>;
  /** The current push token, or null when none could be had. */
  abstract getToken(): Promise<string | null>;
  abstract readonly tokenRefresh: Observable<string>;
  abstract subscribe(topic: string): Promise<void>;
  abstract unsubscribe(topic: string): Promise<void>;
  abstract readonly foregroundMessages: Observable<PushMessage>;
  abstract readonly backgroundMessages: Observable<PushMessage>;
}

/** Asks for permission to notify; a request that fails counts as refused. */
export async function permissionGranted(push: PushMessaging): Promise<boolean> {
  try {
    return await push.requestPermission();
  } catch (err) {
    console.warn('Push permission request failed', err);
    return false;
  }
}
