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
  statusMessageEN?: string;
  statusMessageAR?: string;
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
