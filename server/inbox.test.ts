/*
 * Checks the inbox through the HTTP routes, from an admin's send to what a phone reads back. The
 * phone helper obtains a push token, registers it and returns a reader for that registration's
 * inbox, so tests differ mainly in language, activity and topic. Most requests are injected into
 * the app without a network. The nested block listens on a real port, because event streams must
 * stay open while a send is made. There each stream is opened before the send, so that a push
 * counts as delivered and not as queued.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InboxRecord } from './inbox-book';
import {
  COMMON,
  EXAM,
  REGISTRATION_PATH,
  callAsApp,
  liveServer,
  testServer,
  type EventStreamReader,
} from './server-fixture';

const INBOX_PATH = `${COMMON}getNotifications/1.0`;
/**
 * Only the shape is checked, so 45/13/2024 00:00:00 would match too. The fixed widths matter to
 * the ordering test, which moves the parts around by position.
 */
const LAYOUT = /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/;

/**
 * All four texts differ, so a push in the wrong language or a title swapped with a message fails
 * the comparison.
 */
const notice = {
  titleEN: 'Secondary results announced',
  titleAR: 'صدرت نتائج المرحلة الثانوية',
  messageEN: 'Open the app to view the result.',
  messageAR: 'افتح التطبيق لعرض النتيجة.',
};

describe('the inbox of the common service', () => {
  let app: FastifyInstance;
  // Tests reuse udids such as device-1 and one clears the inbox, so each needs a server of its
  // own.
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(async () => {
    await app.close();
  });

  const post = (url: string, body: unknown) => app.inject({ method: 'POST', url, payload: body as object });

  /** A phone as the app sets it up: a relay token, then a registration in a language, on or off. */
  async function phone(udid: string, { active = '0', language = 'English', topic = false } = {}) {
    // The token has to exist first: the registration carries it as registrationId, and a topic
    // push later finds the phone's language by comparing the two.
    const token = (await post('/push/tokens', { installationId: udid })).json<{ token: string }>().token;
    // The value '0' means active and '1' inactive, the reverse of what a flag usually says.
    const registered = await callAsApp(app, REGISTRATION_PATH, {
      method: 'POST',
      body: { udid, notificationProvider: 'FCM', registrationId: token, isActiveForPushNotification: active },
      headers: { language, 'accept-language': language === 'English' ? 'en' : 'ar' },
    });
    if (topic) await post('/push/topics/subscribe', { token, topic: 'orv_all_users' });
    const { appRegisterID } = registered.json<{ appRegisterID: string }>();
    // The given fields are spread last and replace the phone's own, so inbox({ udid: 'device-2' })
    // asks with a valid registration ID but a foreign udid.
    const inbox = async (fields: Record<string, unknown> = {}) =>
      callAsApp(app, INBOX_PATH, {
        method: 'POST',
        body: { udid, appRegistrationID: appRegisterID, registrationId: token, ...fields },
      });
    return { udid, token, appRegisterID, inbox };
  }

  it('answers a phone not registered yet with the notifications for every phone, newest first, in the fixed layout', async () => {
    // With a null appRegistrationID the route finds no registration and answers the shared
    // notifications, before any check of udid or token.
    const response = await callAsApp(app, INBOX_PATH, {
      method: 'POST',
      body: { udid: null, appRegistrationID: null, registrationId: null },
    });
    expect(response.statusCode).toBe(200);
    const records = response.json<InboxRecord[]>();
    expect(records.length).toBeGreaterThanOrEqual(3);
    for (const record of records) {
      expect(record.createdDate).toMatch(LAYOUT);
      expect(record.titleAR).toMatch(/[\u0600-\u06FF]/);
      expect(record.messageEN).toBeTruthy();
    }
    // Turns day/month/year into year, month, day so that text order is time order: 05/03/2024
    // 10:00:00 becomes 20240305 10:00:00.
    const stamp = (r: InboxRecord) => r.createdDate.replace(/^(..)\/(..)\/(....) (.*)$/, '$3$2$1 $4');
    // Each map makes a new array, so sorting and reversing leave the records alone. Equal times
    // pass in either order.
    expect(records.map(stamp)).toEqual(records.map(stamp).sort().reverse());
    // Both forms of extraContent must occur in the seeds. Since typeof null is also 'object', this
    // does not yet prove that real content is there; the search below leaves null out.
    expect(records.map((r) => ('extraContent' in r ? typeof r.extraContent : 'absent'))).toEqual(
      expect.arrayContaining(['object', 'string']),
    );
    const rich = records.find((r) => typeof r.extraContent === 'object' && r.extraContent !== null);
    expect(rich?.extraContent).toMatchObject({
      description_en: expect.stringMatching(/<p>.*<\/p>/),
      description_ar: expect.stringMatching(/[\u0600-\u06FF]/),
    });
  });

  it('keeps a notification sent to a registration in its inbox only, above the older ones', async () => {
    const mine = await phone('device-1');
    const other = await phone('device-2');
    const sent = await post('/admin/api/notifications', { appRegisterID: mine.appRegisterID, ...notice });
    expect(sent.statusCode).toBe(200);

    // The inbox is newest first, so the notification just sent has to be the first element.
    const [newest] = (await mine.inbox()).json<InboxRecord[]>();
    expect(newest).toMatchObject(notice);
    expect(newest.createdDate).toMatch(LAYOUT);
    expect((await other.inbox()).json<InboxRecord[]>().map((r) => r.titleEN)).not.toContain(notice.titleEN);
  });

  // Each row spoils one field and leaves the other right, so each of the route's two comparisons
  // has to refuse on its own.
  it.each([
    ['another udid', { udid: 'device-2' }],
    ['another token', { registrationId: 'stolen' }],
  ])("refuses a registration's inbox asked with %s", async (_name, fields) => {
    const mine = await phone('device-1');
    await post('/admin/api/notifications', { appRegisterID: mine.appRegisterID, ...notice });
    const response = await mine.inbox(fields);
    expect(response.statusCode).toBe(403);
    expect(response.json<{ faultMsg: string }>().faultMsg).toBeTruthy();
  });

  // An array is also of typeof 'object', so this covers the explicit array test in isJsonObject.
  // The phone's route answers 500 here, while the admin send answers 400 to a body of the wrong
  // kind.
  it('answers 500 with a faultMsg to a body that is not an object', async () => {
    const response = await callAsApp(app, INBOX_PATH, { method: 'POST', body: ['AR-1'] });
    expect(response.statusCode).toBe(500);
    expect(response.json<{ faultMsg: string }>().faultMsg).toBeTruthy();
  });

  it('a reset brings back the seeded inbox after it was cleared', async () => {
    // Without an appRegisterID in the query the admin route lists the notifications meant for
    // every phone.
    const seeded = (await app.inject({ url: '/admin/api/inbox' })).json<InboxRecord[]>();
    // The header announces JSON though no body follows. If the server turned that down, the list
    // below would not be empty.
    await app.inject({
      method: 'DELETE',
      url: '/admin/api/inbox',
      headers: { 'content-type': 'application/json' },
    });
    expect((await app.inject({ url: '/admin/api/inbox' })).json()).toEqual([]);
    await post('/admin/api/reset', {});
    // Whole records are compared, so the reset must bring back the same dates as well as the same
    // texts.
    expect((await app.inject({ url: '/admin/api/inbox' })).json()).toEqual(seeded);
  });

  // In order: no target at all, an unknown registration, a registration together with the topic,
  // and further content given as a bare text. The last is refused while the notice is read, before
  // the target is looked at.
  it.each([
    [{ ...notice }, 400],
    [{ appRegisterID: 'AR-999999', ...notice }, 404],
    [{ appRegisterID: 'x', topic: true, ...notice }, 400],
    [{ topic: true, ...notice, extraContent: '<p>not wrapped</p>' }, 400],
  ])('refuses the admin send %j with %i', async (body, status) => {
    expect((await post('/admin/api/notifications', body)).statusCode).toBe(status);
  });

  describe('pushes, over a real connection', () => {
    // The app is passed as a function because beforeEach assigns a new one for each test; the
    // value itself would still be undefined here.
    const listen = liveServer(() => app).open;
    // Passes only when no event comes within 300 ms, so it must run after the send and costs that
    // time on each use.
    const nothingArrives = (stream: EventStreamReader) => expect(stream.next(300)).rejects.toThrow();

    // The third row expects exactly {}: withoutText drops both fields from the push, while the
    // inbox still gets the full notice.
    it.each([
      ['English', {}, { title: notice.titleEN, message: notice.messageEN }],
      ['Arabic', {}, { title: notice.titleAR, message: notice.messageAR }],
      ['English', { withoutText: true }, {}],
    ])('pushes to an active registration in %s (%j)', async (language, options, payload) => {
      const mine = await phone('device-1', { language });
      const stream = await listen('device-1');
      const sent = await post('/admin/api/notifications', {
        appRegisterID: mine.appRegisterID,
        ...notice,
        ...options,
      });
      expect(sent.json()).toMatchObject({ delivered: 1, queued: 0, skipped: 0 });
      expect(JSON.parse((await stream.next()).data)).toEqual(payload);
      // Even a push without text has its notification waiting in the inbox.
      expect((await mine.inbox()).json<InboxRecord[]>()[0]).toMatchObject(notice);
    });

    it('pushes nothing to an inactive registration ("1"), yet keeps the notification in its inbox', async () => {
      const mine = await phone('device-1', { active: '1' });
      const stream = await listen('device-1');
      const sent = await post('/admin/api/notifications', { appRegisterID: mine.appRegisterID, ...notice });
      // An inactive registration is counted as skipped before the relay is called, so nothing is
      // queued for later either.
      expect(sent.json()).toMatchObject({ delivered: 0, queued: 0, skipped: 1 });
      await nothingArrives(stream);
      expect((await mine.inbox()).json<InboxRecord[]>()[0]).toMatchObject(notice);
    });

    it('announcing a phase tells each of its subscribers: the inbox always, the push unless inactive', async () => {
      const phones = [
        await phone('device-en'),
        await phone('device-ar', { language: 'Arabic' }),
        await phone('device-off', { active: '1' }),
      ];
      const streams = await Promise.all(phones.map((p) => listen(p.udid)));
      for (const [index, p] of phones.entries()) {
        // The index gives each phone its own personal number, ending in 0, 1 and 2, so the three
        // subscriptions belong to different people. The certificateType 'S' is the phase announced
        // below.
        const subscribed = await callAsApp(app, `${EXAM}exam/subscribeForResults`, {
          method: 'POST',
          body: {
            personalNumber: `08071540${index}`,
            examRegistrationNo: '20451',
            email: 'parent@example.com',
            certificateType: 'S',
            udid: p.udid,
            deviceToken: p.token,
            appRegisterID: p.appRegisterID,
          },
        });
        expect(subscribed.statusCode).toBe(200);
      }
      const { notices } = (await post('/admin/api/exam/announce', { phase: 'S' })).json<{
        notices: { titleEn: string; titleAr: string; messageEn: string }[];
      }>();
      expect(notices).toHaveLength(3);
      // The first notice serves as the expected text for all three phones, so the notices of one
      // phase must share their wording.
      const [announced] = notices;

      expect(JSON.parse((await streams[0].next()).data)).toEqual({
        title: announced.titleEn,
        message: announced.messageEn,
      });
      expect(JSON.parse((await streams[1].next()).data)).toMatchObject({ title: announced.titleAr });
      await nothingArrives(streams[2]);
      // The inactive phone is included: its notice is kept before its activity is looked at.
      for (const p of phones) {
        expect((await p.inbox()).json<InboxRecord[]>()[0]).toMatchObject({
          titleEN: announced.titleEn,
          titleAR: announced.titleAr,
          messageEN: announced.messageEn,
        });
      }
    });

    it('a topic message reaches every phone on the configured topic, each in its language, and no other', async () => {
      const english = await phone('device-en', { topic: true });
      await phone('device-ar', { topic: true, language: 'Arabic' });
      // This phone is registered and active but not on the topic, so its silence can only come
      // from the missing subscription.
      await phone('device-off');
      const [toEnglish, toArabic, toNone] = await Promise.all(
        ['device-en', 'device-ar', 'device-off'].map(listen),
      );
      const sent = await post('/admin/api/notifications', { topic: true, ...notice });
      expect(sent.json()).toMatchObject({ delivered: 2, queued: 0 });
      expect(JSON.parse((await toEnglish.next()).data)).toEqual({
        title: notice.titleEN,
        message: notice.messageEN,
      });
      expect(JSON.parse((await toArabic.next()).data)).toEqual({
        title: notice.titleAR,
        message: notice.messageAR,
      });
      await nothingArrives(toNone);
      // A topic notice is stored once, without a registration, and still has to show at the top of
      // a registered phone's inbox.
      expect((await english.inbox()).json<InboxRecord[]>()[0]).toMatchObject(notice);
    });
  });
});
