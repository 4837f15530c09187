import { DestroyRef, Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { Observable, Subject } from 'rxjs';
import { isRecord } from './json-value';
import { type PushMessage, PushMessaging } from './push-messaging';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The message as the app reads it: the fields of its data, where `title` and `message` are
 * looked for first (a data message brings nothing else), then the shown notification's.
 */
function pushMessageOf(notification: Notification): PushMessage {
  const data = isRecord(notification.data) ? notification.data : {};
  return {
    ...data,
    title: text(data['title']) ?? notification.title,
    message: text(data['message']) ?? notification.body,
  };
}

/** Push messages through Firebase Cloud Messaging, for native builds. */
@Injectable()
export class FirebasePushMessaging extends PushMessaging {
  private readonly foreground = new Subject<PushMessage>();
  private readonly background = new Subject<PushMessage>();
  private readonly tokens = new Subject<string>();
  private readonly listeners: PluginListenerHandle[] = [];
  private destroyed = false;

  readonly foregroundMessages = this.listening(this.foreground, () =>
    FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      this.foreground.next(pushMessageOf(notification)),
    ),
  );
  // The user tapped a notification that was shown while the app was in the background or closed.
  readonly backgroundMessages = this.listening(this.background, () =>
    FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      this.background.next(pushMessageOf(notification)),
    ),
  );
  readonly tokenRefresh = this.listening(this.tokens, () =>
    FirebaseMessaging.addListener('tokenReceived', ({ token }) => {
      if (token) this.tokens.next(token);
    }),
  );

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const listener of this.listeners.splice(0)) void listener.remove();
      this.foreground.complete();
      this.background.complete();
      this.tokens.complete();
    });
  }

  async requestPermission(): Promise<boolean> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    try {
      const { token } = await FirebaseMessaging.getToken();
      return token || null;
    } catch (error: unknown) {
      console.warn('Push token unavailable', error);
      return null;
    }
  }

  subscribe(topic: string): Promise<void> {
    return FirebaseMessaging.subscribeToTopic({ topic });
  }

  unsubscribe(topic: string): Promise<void> {
    return FirebaseMessaging.unsubscribeFromTopic({ topic });
  }

  /**
   * A hot stream whose first subscriber adds the plugin listener, once. The plugin keeps an
   * event that finds no listener, so the tap that launched the app still arrives when the app
   * starts listening, after its permission request.
   */
  private listening<T>(subject: Subject<T>, addListener: () => Promise<PluginListenerHandle>): Observable<T> {
    let added = false;
    return new Observable<T>((subscriber) => {
      const subscription = subject.subscribe(subscriber);
      if (!added && !this.destroyed) {
        added = true;
        addListener().then(
          (listener) => {
            if (this.destroyed) void listener.remove();
            else this.listeners.push(listener);
          },
          (error: unknown) => console.warn('Push listener unavailable', error),
        );
      }
      return subscription;
    });
  }
}
