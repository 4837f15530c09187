import { Injectable, inject } from '@angular/core';
import { KV } from '../platform/storage-keys';
import { KeyValueStore } from '../platform/key-value-store';
import { isRecord } from '../platform/json-value';
import { CommonServicesProvider } from '../service-access/common-services-provider';

export const REGISTRATION_URL = 'regAndUpdateForNotifi/1.0';

/** The registration message sent to the common service; it has no other fields. */
export interface RegistrationRequest {
  udid: string | null;
  notificationProvider: 'FCM';
  registrationId: string | null;
  /** "0" means active, "1" inactive. */
  isActiveForPushNotification: '0' | '1';
}

export interface RegistrationReply {
  appRegisterID?: unknown;
  statusMessageEN?: unknown;
  statusMessageAR?: unknown;
}

export function registrationRequest(
  udid: string | null,
  registrationId: string | null,
  active: boolean,
): RegistrationRequest {
  return {
    udid,
    notificationProvider: 'FCM',
    registrationId,
    isActiveForPushNotification: active ? '0' : '1',
  };
}

/** How a registration ended: answered, refused or unanswered, or never sent because the identity was unreadable. */
export type RegistrationOutcome =
  | { kind: 'registered'; reply: RegistrationReply; request: RegistrationRequest }
  | { kind: 'failed'; failure: unknown }
  | { kind: 'unsent' };

/** The reply's registration ID, or null when it has none, so that the next token step registers again. */
export function replyRegisterId(reply: RegistrationReply): unknown {
  return reply.appRegisterID ?? null;
}

export interface SendOptions {
  /** Runs after the identity is read and before the message leaves, e.g. to show a busy indicator. */
  beforeSend?: () => Promise<void>;
}

/** Builds and sends the registration message; the start-up, settings and language variants all go through it. */
@Injectable({ providedIn: 'root' })
export class RegistrationSender {
  private readonly store = inject(KeyValueStore);
  private readonly service = inject(CommonServicesProvider);

  async send(active: boolean, options: SendOptions = {}): Promise<RegistrationOutcome> {
    let udid: string | null;
    let registrationId: string | null;
    try {
      udid = await this.store.get(KV.UDID);
      registrationId = await this.store.get(KV.fcmRegistrationId);
    } catch (err) {
      console.warn('Push identity could not be read', err);
      return { kind: 'unsent' };
    }
    if (options.beforeSend) {
      try {
        await options.beforeSend();
      } catch (err) {
        console.warn('Busy indicator could not be shown', err);
      }
    }
    const request = registrationRequest(udid, registrationId, active);
    return new Promise<RegistrationOutcome>((resolve) => {
      this.service.postWebService<unknown>(REGISTRATION_URL, request, '').subscribe({
        next: (reply) => resolve({ kind: 'registered', reply: isRecord(reply) ? reply : {}, request }),
        error: (failure: unknown) => resolve({ kind: 'failed', failure }),
      });
    });
  }
}
