import { Injectable, inject } from '@angular/core';
import { KV } from '../platform/storage-keys';
import { KeyValueStore } from '../platform/key-value-store';
import { PushMessaging } from '../platform/push-messaging';
import { RegistrationSender, replyRegisterId } from './registration';

/** Keeps the phone registered for push messages and on the configured topic, from start-up on. */
@Injectable({ providedIn: 'root' })
export class StartupPush {
  private readonly store = inject(KeyValueStore);
  private readonly push = inject(PushMessaging);
  private readonly sender = inject(RegistrationSender);
  /** The token this run last sent; an older one's late confirmation must not clear a newer mark. */
  private lastSent: string | null = null;

  /** Registers again whenever the token changed, and until a registration has confirmed the token sent. */
  async getTheToken(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.push.getToken();
    } catch (err) {
      console.warn('Push token unavailable', err);
    }
    let storedToken: string | null;
    let registerId: unknown;
    let flag: 'true' | 'false' | null;
    let unconfirmed: string | null;
    try {
      storedToken = await this.store.get(KV.fcmRegistrationId);
      registerId = await this.store.get(KV.notificationRegisterID);
      flag = await this.store.get(KV.pushNotificationEnabled);
      unconfirmed = await this.store.get(KV.fcmRegistrationIdUnconfirmed);
    } catch (err) {
      console.warn('Push identity could not be read', err);
      return;
    }
    const fresh = typeof token === 'string' && token !== '' ? token : null;
    const tokenChanged = fresh !== null && fresh !== storedToken;
    const unregistered = registerId === null || registerId === undefined;
    if (!tokenChanged && !unregistered && unconfirmed === null) return;
    // With no token at hand the stored one is kept rather than overwritten with nothing.
    const sending = fresh ?? storedToken;
    if (!sending) return;
    // Stored before the request, so that the inbox and the exam requests carry it even if the request fails;
    // the mark keeps a failed registration of it from looking done.
    this.lastSent = sending;
    this.keep(this.store.set(KV.fcmRegistrationId, sending));
    this.keep(this.store.set(KV.fcmRegistrationIdUnconfirmed, sending));
    this.keep(this.store.set(KV.pushNotificationEnabled, flag ?? 'true'));
    await this.registerNotificationService();
  }

  /** Start-up registration: silent, from the stored flag. */
  async registerNotificationService(): Promise<void> {
    let flag: string | null;
    try {
      flag = await this.store.get(KV.pushNotificationEnabled);
    } catch (err) {
      console.warn('Push identity could not be read', err);
      return;
    }
    const outcome = await this.sender.send(flag === 'true');
    if (outcome.kind !== 'registered') return;
    this.keep(this.store.set(KV.notificationRegisterID, replyRegisterId(outcome.reply)));
    const sent = outcome.request.registrationId;
    if (sent !== null && sent === this.lastSent) {
      this.keep(this.store.remove(KV.fcmRegistrationIdUnconfirmed));
    }
  }

  /** Subscribes to the configured topic when it differs from the one last subscribed. */
  async setTheTopic(): Promise<void> {
    let topic: string | undefined;
    let stored: string | null;
    try {
      topic = (await this.store.get(KV.configListObj))?.['ORV_TOPIC'];
      stored = await this.store.get(KV.orvtopic);
    } catch (err) {
      console.warn('Topic could not be read', err);
      return;
    }
    if (typeof topic !== 'string' || topic === '' || topic === stored) return;
    try {
      await this.push.subscribe(topic);
    } catch (err) {
      console.warn('Topic subscription failed', err);
      return;
    }
    this.keep(this.store.set(KV.orvtopic, topic));
  }

  private keep(write: Promise<void>): void {
    write.catch((err: unknown) => console.warn('Push state could not be stored', err));
  }
}
