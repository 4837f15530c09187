/*
 * Receives push messages over one server-sent event stream and handles permission, token and
 * topics with plain requests to the relay. The stream opens at the first subscription to one of
 * the observables or the first token request, once the device id is known. A message goes out as
 * foreground while the page is visible; otherwise it is held and sent as background when the page
 * shows. The token request and the stream's token event both set the token that topic calls use.
 * Destroying the injector ends the stream, the retry timer and the subjects.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { environment } from '../environments/environment';
import { PhoneServices } from './phone-services';
import { isRecord, readJson } from './json-value';
import { type PushMessage, PushMessaging } from './push-messaging';

/** EventSource.CLOSED: the browser has given up on the stream and will not retry it itself. */
const CLOSED = 2;
export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 60_000;

function isText(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

/**
 * Only title and message are checked, and neither has to be there: { message: 'second' } passes, {
 * title: 5 } does not. Other fields come through unchecked, hence `unknown` in PushMessage.
 */
function isPushMessage(value: unknown): value is PushMessage {
  return isRecord(value) && isText(value['title']) && isText(value['message']);
}

/**
 * Push messages through the push relay of the local services, standing in for Firebase
 * Cloud Messaging in a browser. The relay identifies the phone by its installation id.
 */
@Injectable()
export class RelayPushMessaging extends PushMessaging {
  private readonly phone = inject(PhoneServices);
  private readonly base = `${environment.serviceOrigin}/push/`;

  private readonly foreground = new Subject<PushMessage>();
  private readonly background = new Subject<PushMessage>();
  private readonly tokens = new Subject<string>();
  /** Messages that arrived while the page was hidden, delivered as if tapped once it shows again. */
  private held: PushMessage[] = [];
  private token: string | null = null;
  private stream: EventSource | null = null;
  /**
   * Stays true while a retry is pending, so that later subscribers do not open a second stream; it
   * falls back only when the device id cannot be had.
   */
  private streamRequested = false;
  private destroyed = false;
  private retryDelay = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Field initializers run in order, so these three have to stand below the subjects they wrap.
   */
  readonly foregroundMessages = this.openingStream(this.foreground);
  readonly backgroundMessages = this.openingStream(this.background);
  readonly tokenRefresh = this.openingStream(this.tokens);

  /**
   * An arrow property, so that adding and removing the listener use the same function. The list is
   * emptied before delivery, which keeps a message from going out twice.
   */
  private readonly onVisibilityChange = (): void => {
    if (document.visibilityState === 'hidden') return;
    const held = this.held;
    this.held = [];
    for (const message of held) this.background.next(message);
  };

  constructor() {
    super();
    document.addEventListener('visibilitychange', this.onVisibilityChange);
    inject(DestroyRef).onDestroy(() => {
      // Covers what cannot be cancelled: a device id still on its way would otherwise open a
      // stream after the teardown.
      this.destroyed = true;
      document.removeEventListener('visibilitychange', this.onVisibilityChange);
      if (this.retryTimer !== null) clearTimeout(this.retryTimer);
      this.stream?.close();
      this.foreground.complete();
      this.background.complete();
      this.tokens.complete();
    });
  }

  async requestPermission(): Promise<boolean> {
    try {
      const response = await fetch(`${this.base}permission`);
      if (!response.ok) return false;
      const answer: unknown = await response.json();
      return isRecord(answer) && answer['granted'] === true;
    } catch (error: unknown) {
      console.warn('Push permission unavailable', error);
      return false;
    }
  }

  /**
   * Asks the relay each time, even when a token is known. A failure returns null and leaves the
   * earlier token in place for topic calls.
   */
  async getToken(): Promise<string | null> {
    this.openStream();
    try {
      const installationId = await this.phone.deviceId();
      const response = await this.post('tokens', { installationId });
      const answer: unknown = await response.json();
      if (isRecord(answer) && typeof answer['token'] === 'string' && answer['token'] !== '') {
        this.token = answer['token'];
        return this.token;
      }
      return null;
    } catch (error: unknown) {
      console.warn('Push token unavailable', error);
      return null;
    }
  }

  subscribe(topic: string): Promise<void> {
    return this.topicCall('subscribe', topic);
  }

  unsubscribe(topic: string): Promise<void> {
    return this.topicCall('unsubscribe', topic);
  }

  /**
   * Uses the known token or fetches one first. Having none, or a failed request, rejects, so a
   * resolved promise means that the relay accepted the call.
   */
  private async topicCall(action: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    const token = this.token ?? (await this.getToken());
    if (token === null) throw new Error(`No push token to ${action} ${topic}`);
    await this.post(`topics/${action}`, { token, topic });
  }

  private async post(path: string, body: Record<string, string>): Promise<Response> {
    const response = await fetch(`${this.base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // fetch resolves for HTTP errors too, so without this check a 404 would count as done.
    if (!response.ok) throw new Error(`Push relay answered ${response.status} to ${path}`);
    return response;
  }

  /** A hot stream whose first subscriber opens the relay's event stream. */
  private openingStream<T>(subject: Subject<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      // Subscribes before the stream is requested, so that the first message finds its subscriber.
      // Unsubscribing leaves the stream open, as the other observables share it.
      const subscription = subject.subscribe(subscriber);
      this.openStream();
      return subscription;
    });
  }

  private openStream(): void {
    if (this.streamRequested) return;
    this.streamRequested = true;
    this.phone.deviceId().then(
      (installationId) => {
        if (!this.destroyed) this.connect(installationId);
      },
      (error: unknown) => {
        // Without an installation id there is no stream; a later use tries again.
        this.streamRequested = false;
        console.warn('Push stream unavailable', error);
      },
    );
  }

  private connect(installationId: string): void {
    const source = new EventSource(`${this.base}stream?installationId=${encodeURIComponent(installationId)}`);
    source.addEventListener('open', () => (this.retryDelay = FIRST_RETRY_MS));
    source.addEventListener('message', (event) => this.onMessage(event.data));
    source.addEventListener('token', (event) => this.onToken(event.data));
    // The browser reconnects a dropped stream by itself but gives up on a refused one: try again, ever less often.
    source.addEventListener('error', () => {
      // An error from a source that has been replaced is ignored; it would otherwise plan a retry
      // beside the current stream.
      if (source.readyState === CLOSED && source === this.stream) this.reconnectLater(installationId);
    });
    this.stream = source;
  }

  private reconnectLater(installationId: string): void {
    this.stream?.close();
    this.stream = null;
    const delay = this.retryDelay;
    // Doubles the delay for the next refusal: 1000, 2000, 4000 and so on to 32 000, then 60 000
    // instead of 64 000.
    this.retryDelay = Math.min(delay * 2, MAX_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.destroyed) this.connect(installationId);
    }, delay);
  }

  private onMessage(data: unknown): void {
    const message = readJson(data);
    if (!isPushMessage(message)) {
      console.warn('Push message ignored', data);
      return;
    }
    if (document.visibilityState === 'hidden') this.held.push(message);
    else this.foreground.next(message);
  }

  private onToken(data: unknown): void {
    const answer = readJson(data);
    if (!isRecord(answer) || typeof answer['token'] !== 'string' || answer['token'] === '') return;
    // Stored before it is announced, so a subscriber that calls subscribe() at once already posts
    // the new token.
    this.token = answer['token'];
    this.tokens.next(this.token);
  }
}
