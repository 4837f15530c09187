import { Injectable, inject } from '@angular/core';
import { KV } from '../app/storage-keys';
import { KeyValueStore } from '../platform/key-value-store';
import { PushMessaging } from '../platform/push-messaging';
import { CommonServicesProvider } from '../service-access/common-services-provider';
import { REGISTRATION_URL, RegistrationReply, registrationRequest } from './registration';

/** Keeps the phone registered for push messages and on the configured topic, from start-up on. */
@Injectable({ providedIn: 'root' })
export class StartupPush {
  private readonly store = inject(KeyValueStore);
  private readonly push = inject(PushMessaging);
  private readonly service = inject(CommonServicesProvider);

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
    const hasToken = typeof token === 'string' && token !== '';
    const tokenChanged = hasToken && token !== storedToken;
    const unregistered = registerId === null || registerId === undefined;
    if (!tokenChanged && !unregistered) return;
    // With no token at hand the stored one is kept rather than overwritten with nothing.
    if (!hasToken && !storedToken) return;
    if (hasToken) this.keep(this.store.set(KV.fcmRegistrationId, token as string));
    this.keep(this.store.set(KV.pushNotificationEnabled, flag ?? 'true'));
    await this.registerNotificationService();
  }

  /** Start-up registration: silent, from the stored flag. */
  async registerNotificationService(): Promise<void> {
    let flag: string | null;
    let udid: string | null;
    let registrationId: string | null;
    try {
      flag = await this.store.get(KV.pushNotificationEnabled);
      udid = await this.store.get(KV.UDID);
      registrationId = await this.store.get(KV.fcmRegistrationId);
    } catch (err) {
      console.warn('Push identity could not be read', err);
      return;
    }
    const request = registrationRequest(udid, registrationId, flag === 'true');
    await new Promise<void>((resolve) => {
      this.service.postWebService<RegistrationReply>(REGISTRATION_URL, request, '').subscribe({
        next: (reply) => {
          // A reply without an id leaves none stored, so the next token step registers again.
          this.keep(this.store.set(KV.notificationRegisterID, reply?.appRegisterID ?? null));
          resolve();
        },
        error: () => resolve(),
      });
    });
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
