/** What the common service keeps of a phone's push registration (regAndUpdateForNotifi). */
export interface Registration {
  appRegisterID: string;
  udid: string;
  notificationProvider: string | null;
  /** The push token. */
  registrationId: string;
  /** "0" when notifications are on, "1" when they are off, as sent. */
  isActiveForPushNotification: string | null;
  /** The "language" header ("English" or "Arabic") of the latest registration message. */
  language: string | null;
  /** The "Accept-Language" header of the latest registration message. */
  acceptLanguage: string | null;
  /** Registration messages received for this udid. */
  updates: number;
  registeredAt: string;
  updatedAt: string;
}

export type RegistrationMessage = Pick<
  Registration,
  | 'udid'
  | 'notificationProvider'
  | 'registrationId'
  | 'isActiveForPushNotification'
  | 'language'
  | 'acceptLanguage'
>;

/** Whether the phone wants pushes: only "0" means active. */
export function isActive(registration: Registration): boolean {
  return registration.isActiveForPushNotification === '0';
}

const FIRST_NUMBER = 100001;

/** Registrations by udid; each udid keeps the appRegisterID it was first given. */
export class RegistrationBook {
  private readonly byUdid = new Map<string, Registration>();
  private nextNumber = FIRST_NUMBER;

  register(message: RegistrationMessage): Registration {
    const now = new Date().toISOString();
    const earlier = this.byUdid.get(message.udid);
    const registration: Registration = earlier
      ? { ...earlier, ...message, updates: earlier.updates + 1, updatedAt: now }
      : {
          appRegisterID: `AR-${this.nextNumber++}`,
          ...message,
          updates: 1,
          registeredAt: now,
          updatedAt: now,
        };
    this.byUdid.set(message.udid, registration);
    return registration;
  }

  findByUdid(udid: string): Registration | undefined {
    return this.byUdid.get(udid);
  }

  list(): Registration[] {
    return [...this.byUdid.values()];
  }

  find(appRegisterID: string): Registration | undefined {
    return this.list().find((registration) => registration.appRegisterID === appRegisterID);
  }

  reset(): void {
    this.byUdid.clear();
    this.nextNumber = FIRST_NUMBER;
  }
}
