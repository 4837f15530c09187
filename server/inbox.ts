import type { FastifyInstance } from 'fastify';
import type { AnnouncementNotice } from './exam-book';
import { isJsonObject, textField, type JsonObject, type JsonValue } from './json-value';
import { UnknownPushTarget } from './push-relay';
import { isActive, type Registration } from './registrations';
import type { InboxRecord, Notice } from './inbox-book';
import type { ServerState } from './state';

/** What a send did: the record kept, and the pushes delivered, queued for a closed stream, or withheld. */
export interface Sent {
  /** Null when no inbox could keep it: the phone has no registration. */
  record: InboxRecord | null;
  delivered: number;
  queued: number;
  /** Phones that get no push: the registration is inactive, or the relay does not know its token. */
  skipped: number;
}

export interface SendOptions {
  /** The push carries neither title nor message: it only lights the app's unread marker. */
  withoutText?: boolean;
}

/** The push message of a notice in a registration's language ("Arabic" header, else English). */
function pushPayload(notice: Notice, language: string | null, options: SendOptions = {}): JsonObject {
  if (options.withoutText) return {};
  const arabic = language === 'Arabic';
  return {
    title: arabic ? notice.titleAR : notice.titleEN,
    message: arabic ? notice.messageAR : notice.messageEN,
  };
}

/** Keeps the notice in the registration's inbox and pushes it to the registration's token, when active. */
function notifyRegistration(
  state: ServerState,
  registration: Registration,
  notice: Notice,
  options: SendOptions = {},
  token = registration.registrationId,
): Sent {
  const record = state.inbox.add(notice, registration.appRegisterID);
  const sent: Sent = { record, delivered: 0, queued: 0, skipped: 0 };
  if (!isActive(registration)) {
    sent.skipped++;
    return sent;
  }
  pushTo(state, { token }, pushPayload(notice, registration.language, options), sent);
  return sent;
}

/** Keeps the notice for every phone and pushes it to each phone on the topic, in its registration's language. */
function notifyTopic(state: ServerState, topic: string, notice: Notice, options: SendOptions = {}): Sent {
  const record = state.inbox.add(notice, null);
  const sent: Sent = { record, delivered: 0, queued: 0, skipped: 0 };
  const registrations = state.registrations.list();
  for (const installation of state.push.list()) {
    if (!installation.topics.includes(topic)) continue;
    const registration = registrations.find((r) => r.registrationId === installation.token);
    const payload = pushPayload(notice, registration?.language ?? null, options);
    pushTo(state, { installationId: installation.installationId }, payload, sent);
  }
  return sent;
}

function pushTo(
  state: ServerState,
  target: { token?: string; installationId?: string },
  payload: JsonObject,
  sent: Sent,
): void {
  try {
    const delivery = state.push.send(target, payload);
    sent.delivered += delivery.delivered;
    sent.queued += delivery.queued;
  } catch (error) {
    if (!(error instanceof UnknownPushTarget)) throw error;
    sent.skipped++;
  }
}

/** The topic the configuration names in ORV_TOPIC, if any. */
function configuredTopic(state: ServerState): string | undefined {
  const list = state.configuration.current['configlist'];
  if (!Array.isArray(list)) return undefined;
  const entry = list.find((item) => isJsonObject(item) && item['paramName'] === 'ORV_TOPIC');
  const topic = isJsonObject(entry) ? entry['paramValue'] : undefined;
  return typeof topic === 'string' && topic !== '' ? topic : undefined;
}

/**
 * Tells each subscriber of an announced phase: the notice goes into the inbox of its registration (found by
 * its ID, else by its udid) and, when that registration is active, to the registration's current token. A
 * subscriber the common service has no registration for gets the push at the token it subscribed with.
 */
function deliverAnnouncement(state: ServerState, notices: readonly AnnouncementNotice[]): Sent[] {
  return notices.map((announced) => {
    const notice: Notice = {
      titleEN: announced.titleEn,
      titleAR: announced.titleAr,
      messageEN: announced.messageEn,
      messageAR: announced.messageAr,
    };
    const registration =
      (announced.appRegisterID !== null ? state.registrations.find(announced.appRegisterID) : undefined) ??
      (announced.udid !== null ? state.registrations.findByUdid(announced.udid) : undefined);
    if (registration) return notifyRegistration(state, registration, notice);
    const sent: Sent = {
      record: null,
      delivered: 0,
      queued: 0,
      skipped: 0,
    };
    if (announced.deviceToken === null) sent.skipped++;
    else pushTo(state, { token: announced.deviceToken }, pushPayload(notice, null), sent);
    return sent;
  });
}

const BAD_REQUEST = 'The notifications could not be read: the request is not a JSON object.';
const NOT_YOURS = 'The notifications of this registration belong to another device.';

/** The common service's inbox (getNotifications/1.0), and its delivery of the exam service's announcements. */
export function inboxRoutes(scope: FastifyInstance, state: ServerState): void {
  state.announceHooks.push((notices) => void deliverAnnouncement(state, notices));
  scope.post('/getNotifications/1.0', async (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body)) return reply.code(500).send({ faultMsg: BAD_REQUEST });
    const id = body['appRegistrationID'];
    const registration = typeof id === 'string' && id !== '' ? state.registrations.find(id) : undefined;
    if (!registration) return state.inbox.forRegistration(null);
    // A registration's own messages go only to the phone that holds it.
    if (
      textField(body, 'udid') !== registration.udid ||
      textField(body, 'registrationId') !== registration.registrationId
    ) {
      return reply.code(403).send({ faultMsg: NOT_YOURS });
    }
    return state.inbox.forRegistration(registration.appRegisterID);
  });
}

/** A notice from an admin body: the four texts (missing ones empty) and the further content as given. */
function noticeFrom(body: JsonObject): Notice | string {
  const notice: Notice = {
    titleEN: textField(body, 'titleEN') ?? '',
    titleAR: textField(body, 'titleAR') ?? '',
    messageEN: textField(body, 'messageEN') ?? '',
    messageAR: textField(body, 'messageAR') ?? '',
  };
  if (!('extraContent' in body)) return notice;
  const extra: JsonValue = body['extraContent'];
  if (extra === null || extra === '') return { ...notice, extraContent: extra };
  if (
    isJsonObject(extra) &&
    typeof extra['description_en'] === 'string' &&
    typeof extra['description_ar'] === 'string'
  ) {
    return {
      ...notice,
      extraContent: { description_en: extra['description_en'], description_ar: extra['description_ar'] },
    };
  }
  return 'extraContent must be null, the empty text or { description_en, description_ar }';
}

/** Admin: send a notification to a registration or to the configured topic, read and clear the inboxes. */
export function inboxAdminRoutes(scope: FastifyInstance, state: ServerState): void {
  scope.post('/api/notifications', async (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body)) return reply.code(400).send({ error: 'The body must be a JSON object' });
    const notice = noticeFrom(body);
    if (typeof notice === 'string') return reply.code(400).send({ error: notice });
    const options = { withoutText: body['withoutText'] === true };
    const appRegisterID = textField(body, 'appRegisterID');
    if (body['topic'] === true) {
      if (appRegisterID !== undefined)
        return reply.code(400).send({ error: 'Name a registration or the topic' });
      const topic = configuredTopic(state);
      if (!topic) return reply.code(409).send({ error: 'The configuration names no ORV_TOPIC' });
      return notifyTopic(state, topic, notice, options);
    }
    if (appRegisterID === undefined)
      return reply.code(400).send({ error: 'Name an appRegisterID or topic: true' });
    const registration = state.registrations.find(appRegisterID);
    if (!registration) return reply.code(404).send({ error: `No registration ${appRegisterID}` });
    return notifyRegistration(state, registration, notice, options);
  });

  scope.get('/api/inbox', async (request) => {
    const id = textField(request.query, 'appRegisterID');
    return state.inbox.forRegistration(id ?? null);
  });

  scope.delete('/api/inbox', async () => {
    state.inbox.clear();
    return {};
  });
}
