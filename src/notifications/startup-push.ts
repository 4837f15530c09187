import { Injectable, inject } from '@angular/core';
import { KV } from '../app/storage-keys';
import { KeyValueStore } from '../platform/key-value-store';
import { PushMessaging } from '../platform/push-messaging';
import { RegistrationSender, replyRegisterId } from './registration';

/** Keeps the phone registered for push messages and on the configured topic, from start-up on. */
@Injectable({ providedIn: 'root' })
export class StartupPush {
  private readonly store = inject(KeyValueStore);
  private readonly push = inject(PushMessaging);
  private readonly sender = inject(RegistrationSender);
  /** A new token the service has not confirmed yet; it is stored only once it has. */
  private unconfirmedToken: string | null = null;

  /** Registers again whenever the token changed, and until a registration has succeeded. */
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
    try {
      storedToken = await this.store.get(KV.fcmRegistrationId);
      registerId = await this.store.get(KV.notificationRegisterID);
      flag = await this.store.get(KV.pushNotificationEnabled);
    } catch (err) {
      console.warn('Push identity could not be read', err);
      return;
    }
    const fresh = typeof token === 'string' && token !== '' ? token : null;
    const hasToken = fresh !== null;
    const tokenChanged = hasToken && fresh !== storedToken;
    const unregistered = registerId === null || registerId === undefined;
    if (!tokenChanged && !unregistered) return;
    // With no token at hand the stored one is kept rather than overwritten with nothing.
    if (!hasToken && !storedToken) return;
    // Storing the token before the service has it would make a lost registration look done for good.
    this.unconfirmedToken = fresh;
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
    const token = this.unconfirmedToken ?? undefined;
    const outcome = await this.sender.send(flag === 'true', { token });
    if (outcome.kind !== 'registered') return;
    if (token !== undefined) {
      this.keep(this.store.set(KV.fcmRegistrationId, token));
      if (this.unconfirmedToken === token) this.unconfirmedToken = null;
    }
    this.keep(this.store.set(KV.notificationRegisterID, replyRegisterId(outcome.reply)));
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
