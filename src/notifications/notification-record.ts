import { isRecord, recordsIn } from '../platform/json-value';

export const NOTIFICATIONS_URL = 'getNotifications/1.0';

/** One notification as the common service returns it, with the fields the app reads. */
export interface NotificationRecord {
  titleEN?: unknown;
  titleAR?: unknown;
  messageEN?: unknown;
  messageAR?: unknown;
  createdDate?: unknown;
  /** An object with `description_en` and `description_ar` rich text, the empty text, null or missing. */
  extraContent?: unknown;
  [field: string]: unknown;
}

/** The inbox request; `appRegistrationID` is spelled as the service spells it. */
export interface NotificationsRequest {
  udid: string | null;
  appRegistrationID: unknown;
  registrationId: string | null;
}

/** The rows of an inbox answer: an answer that is no list has none, and entries that are no record are left out. */
export function inboxRecords(reply: unknown): NotificationRecord[] {
  return recordsIn<NotificationRecord>(reply);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function recordTitle(record: NotificationRecord, english: boolean): string {
  return text(english ? record.titleEN : record.titleAR);
}

export function recordMessage(record: NotificationRecord, english: boolean): string {
  return text(english ? record.messageEN : record.messageAR);
}

/** A tap opens the details whenever there is further content, even the empty text. */
export function opensDetails(record: NotificationRecord): boolean {
  return record.extraContent !== null && record.extraContent !== undefined;
}

/** The row's arrow promises further content, so the empty text shows none. */
export function showsArrow(record: NotificationRecord): boolean {
  return opensDetails(record) && record.extraContent !== '';
}

/** The rich text of the details in the language shown; the empty text when there is none. */
export function detailBody(record: NotificationRecord, english: boolean): string {
  const extra = record.extraContent;
  if (!isRecord(extra)) return '';
  return text(english ? extra['description_en'] : extra['description_ar']);
}
