import type { CurrentSemesterDetails, SubscriptionRecord, ViewedResultRecord } from '../exam/exam-messages';
import type { ConfigMessage, ConfigParams, PublishDates } from '../service-access/config-message';
import type { RatingPromptState } from './rating-prompt';

/** Every key of the key-value store, with the type of the value kept under it. */
export interface KeyValueSchema {
  lang: string;
  UDID: string;
  fcmRegistrationId: string;
  /** A token stored and sent at start-up that the service has not confirmed yet: the next token step sends it again. */
  fcmRegistrationIdUnconfirmed: string;
  notificationRegisterID: unknown;
  pushNotificationEnabled: 'true' | 'false';
  orvtopic: string;
  configObj: ConfigMessage;
  configListObj: ConfigParams;
  publishDateObj: PublishDates;
  versionskip: 'true';
  versionMsgSkip: 'true';
  currentSemDtls: CurrentSemesterDetails;
  announcementDates: Record<string, unknown>;
  announcementFlag: Record<string, unknown>;
  StudentsResultsHistory: SubscriptionRecord[];
  ViewResultsHistory: ViewedResultRecord[];
  APP_INSTRUCTIONS: unknown;
  ORV_APP_DETAILS: unknown;
  OTHER_DATA: unknown;
  ADDITIONAL_SERVICES: unknown;
  /** The web rating prompt's own count and choice. */
  appRate: RatingPromptState;
}

export type KeyValueKey = keyof KeyValueSchema;

/**
 * Every key of the synchronous string store. `langMirror` copies "lang", readable before the store
 * opens. `_capuid` is the browser's device identifier, under the key of Capacitor's web device plugin,
 * which kept it before.
 */
export type StringKey = 'isNotificationArrived' | 'ACTIVEPAGE' | 'langMirror' | '_capuid';

export const KV = {
  lang: 'lang',
  UDID: 'UDID',
  fcmRegistrationId: 'fcmRegistrationId',
  fcmRegistrationIdUnconfirmed: 'fcmRegistrationIdUnconfirmed',
  notificationRegisterID: 'notificationRegisterID',
  pushNotificationEnabled: 'pushNotificationEnabled',
  orvtopic: 'orvtopic',
  configObj: 'configObj',
  configListObj: 'configListObj',
  publishDateObj: 'publishDateObj',
  versionskip: 'versionskip',
  versionMsgSkip: 'versionMsgSkip',
  currentSemDtls: 'currentSemDtls',
  announcementDates: 'announcementDates',
  announcementFlag: 'announcementFlag',
  StudentsResultsHistory: 'StudentsResultsHistory',
  ViewResultsHistory: 'ViewResultsHistory',
  APP_INSTRUCTIONS: 'APP_INSTRUCTIONS',
  ORV_APP_DETAILS: 'ORV_APP_DETAILS',
  OTHER_DATA: 'OTHER_DATA',
  ADDITIONAL_SERVICES: 'ADDITIONAL_SERVICES',
  appRate: 'appRate',
} as const satisfies { [K in KeyValueKey]: K };

export const STR = {
  isNotificationArrived: 'isNotificationArrived',
  ACTIVEPAGE: 'ACTIVEPAGE',
  langMirror: 'langMirror',
  _capuid: '_capuid',
} as const satisfies { [K in StringKey]: K };
