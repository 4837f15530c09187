/*
 * Simulates push messaging: the test chooses the permission and token to hand out, emits messages,
 * and reads the request counters and topic calls. Subscribing and unsubscribing share `topicCall`,
 * which uses up at most one queued failure per call. The streams keep nothing for late
 * subscribers, so the code under test must subscribe before the test emits.
 */
import { Subject } from 'rxjs';
import { type PushMessage, PushMessaging } from '../platform/push-messaging';

export interface TopicCall {
  action: 'subscribe' | 'unsubscribe';
  topic: string;
}

export class FakePushMessaging extends PushMessaging {
  permission = true;
  token: string | null = 'fake-push-token';
  permissionRequests = 0;
  tokenRequests = 0;
  /** Every topic call, failed ones included, in order. */
  readonly topicCalls: TopicCall[] = [];
  private topicFailures: Error[] = [];

  private readonly foreground = new Subject<PushMessage>();
  private readonly background = new Subject<PushMessage>();
  private readonly tokens = new Subject<string>();
  readonly foregroundMessages = this.foreground.asObservable();
  readonly backgroundMessages = this.background.asObservable();
  readonly tokenRefresh = this.tokens.asObservable();

  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return Promise.resolve(this.permission);
  }

  getToken(): Promise<string | null> {
    this.tokenRequests++;
    return Promise.resolve(this.token);
  }

  subscribe(topic: string): Promise<void> {
    return this.topicCall('subscribe', topic);
  }

  unsubscribe(topic: string): Promise<void> {
    return this.topicCall('unsubscribe', topic);
  }

  /** Makes the next subscribe or unsubscribe reject. */
  failNextTopicCall(error = new Error('Topic call failed')): void {
    // Failures queue up: two calls here make the next two topic calls reject, in that order,
    // whichever action they are.
    this.topicFailures.push(error);
  }

  emitForeground(message: PushMessage): void {
    this.foreground.next(message);
  }

  emitBackground(message: PushMessage): void {
    this.background.next(message);
  }

  refreshToken(token: string): void {
    // The token is replaced before the event, so a subscriber that calls `getToken()` at once gets
    // the new one.
    this.token = token;
    this.tokens.next(token);
  }

  private topicCall(action: TopicCall['action'], topic: string): Promise<void> {
    this.topicCalls.push({ action, topic });
    const failure = this.topicFailures.shift();
    return failure ? Promise.reject(failure) : Promise.resolve();
  }
}
