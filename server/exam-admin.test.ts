/*
 * Drives the exam part of the admin API with injected requests and reads the effect back through
 * the routes the app calls, so a change counts only once the app would see it. The first suite
 * starts a new server before each test and closes it afterwards, so a changed semester or a stored
 * subscription does not reach the next test. The second suite leaves HTTP out and works on a
 * ServerState directly, to check the announcement hooks.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnnouncementNotice } from './exam-book';
import { callAsApp, EXAM, testServer } from './server-fixture';
import { Seed } from './seed';
import { ServerState } from './state';

/**
 * Fields are optional because the admin API can set or remove any of them, the grade list
 * included.
 */
interface Details {
  academicYear?: unknown;
  currentSemester?: unknown;
  gradeList?: { gradeId: string; resultsAnnouncedFlag: string }[];
  [field: string]: unknown;
}

/**
 * A complete look-up for a seeded student of phase P. That phase is announced in the seed, so this
 * request succeeds without an announcement first.
 */
const FATIMA = {
  personalNumber: '140307215',
  dateOfBirth: '2014-03-12',
  email: '',
  certificateType: 'P',
  udid: null,
  deviceToken: null,
  appRegisterID: null,
};

/**
 * The ids are spread last and so override the derived ones: { deviceToken: 7 } replaces the text
 * token and leaves the e-mail and seat number alone.
 */
function subscription(certificateType: string, personalNumber: string, ids: Record<string, unknown> = {}) {
  return {
    personalNumber,
    examRegistrationNo: '20451',
    email: 'parent@example.com',
    certificateType,
    udid: `udid-${personalNumber}`,
    deviceToken: `token-${personalNumber}`,
    appRegisterID: 'AR-100001',
    ...ids,
  };
}

describe('exam admin API', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(async () => {
    await app.close();
  });

  // The payload is turned into JSON here, so a bare text such as 'P' arrives as a JSON string and
  // not as a malformed body. Without a payload the request has no body at all.
  const admin = (method: 'GET' | 'POST' | 'PUT', path: string, payload?: string | object) =>
    app.inject({
      method,
      url: `/admin/api/exam/${path}`,
      headers: { 'content-type': 'application/json' },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
  const served = async () => (await callAsApp(app, `${EXAM}exam/currentSemDtls`)).json<Details>();
  // Maps gradeId to flag, for example { P: '1', I: '0', S: '0' }. If an id occurred twice the last
  // entry would win, which is also how isAnnounced chooses. Without a list the result is {}.
  const flags = async () =>
    Object.fromEntries((await served()).gradeList?.map((e) => [e.gradeId, e.resultsAnnouncedFlag]) ?? []);
  const subscribe = (body: unknown) =>
    callAsApp(app, `${EXAM}exam/subscribeForResults`, { method: 'POST', body });
  const lookUp = (body: unknown) => callAsApp(app, `${EXAM}exam/getResult`, { method: 'POST', body });

  it('announces a phase: its flag turns "1" and each current subscriber of it gets a notice', async () => {
    // The year is moved back for one subscription and then restored to 2026. That subscription
    // keeps 2025 and must get no notice, although its phase matches.
    await admin('PUT', 'semester', { academicYear: '2025' });
    await subscribe(subscription('I', '110512087'));
    await admin('PUT', 'semester', { academicYear: '2026' });
    await subscribe(subscription('I', '110204318'));
    await subscribe(subscription('S', '080715406'));
    // Covers how identifiers are turned into text: null stays null, 7 becomes '7' and 100002
    // becomes '100002'.
    await subscribe(subscription('I', '110809632', { udid: null, deviceToken: 7, appRegisterID: 100002 }));

    const response = await admin('POST', 'announce', { phase: 'I' });
    expect(response.statusCode).toBe(200);
    const { phase, notices } = response.json<{ phase: string; notices: AnnouncementNotice[] }>();
    expect(phase).toBe('I');
    // For a list, toMatchObject also compares the length, so two notices from four subscriptions
    // proves that the one from 2025 and the one for phase S were left out.
    expect(notices).toMatchObject([
      {
        phase: 'I',
        personalNumber: '110204318',
        udid: 'udid-110204318',
        deviceToken: 'token-110204318',
        appRegisterID: 'AR-100001',
      },
      { phase: 'I', personalNumber: '110809632', udid: null, deviceToken: '7', appRegisterID: '100002' },
    ]);
    for (const notice of notices) {
      expect(notice.messageEn).toContain('Third Intermediate');
      expect(notice.messageAr).toContain('الصف الثالث الإعدادي');
      expect(notice.titleAr).toMatch(/[\u0600-\u06FF]/);
    }
    expect(await flags()).toEqual({ P: '1', I: '1', S: '0' });
    expect((await admin('GET', 'notices')).json()).toEqual(notices);

    const hussain = { ...subscription('I', '110204318'), email: '' };
    expect((await lookUp(hussain)).statusCode).toBe(200);
  });

  it('withdraws a phase: its flag turns "0" and its results are refused again', async () => {
    // Looked up before the withdrawal too, so that the 202 below can only come from the changed
    // flag.
    expect((await lookUp(FATIMA)).statusCode).toBe(200);
    const response = await admin('POST', 'withdraw', { phase: 'P' });
    expect(response.statusCode).toBe(200);
    expect(await flags()).toEqual({ P: '0', I: '0', S: '0' });
    expect((await lookUp(FATIMA)).statusCode).toBe(202);
    // A withdrawal changes the flag and records no notice.
    expect((await admin('GET', 'notices')).json()).toEqual([]);
  });

  it('merges semester fields, replaces the grade list, and removes a field given as null', async () => {
    const scores = async () => (await lookUp(FATIMA)).json<{ score: unknown }>().score;
    expect(await scores()).toBe(92.5);

    const merged = await admin('PUT', 'semester', { currentSemester: '2', displayMessageEn: 'Second term' });
    expect(merged.statusCode).toBe(200);
    expect(merged.json()).toEqual(await served());
    expect(await served()).toMatchObject({
      academicYear: '2026',
      currentSemester: '2',
      displayMessageEn: 'Second term',
    });
    // The same student now gets the result of semester 2. Its score is a text in the seed while
    // that of semester 1 is a number, and both come through unconverted.
    expect(await scores()).toBe('94.2');

    const gradeList = [{ gradeId: 'S', gradeTypeEn: 'Secondary', resultsAnnouncedFlag: 1 }];
    // The new list holds S alone, so P disappears instead of being merged in. The look-up below
    // then finds no entry for P and reports it as not announced.
    await admin('PUT', 'semester', { gradeList, displayMessage2Ar: null });
    const details = await served();
    expect(details.gradeList).toEqual(gradeList);
    expect(details).not.toHaveProperty('displayMessage2Ar');
    expect(details.displayMessage2En).toBe('Select the educational phase');
    expect((await lookUp(FATIMA)).json<{ faultMsg: string }>().faultMsg).toMatch(/not been announced/);

    // Null passes the check that gradeList is a list, because it asks for the field to be removed.
    await admin('PUT', 'semester', { gradeList: null });
    expect(await served()).not.toHaveProperty('gradeList');
  });

  // Phase codes are case-sensitive, so 'p' is refused like 'X'. The bare text 'P' is refused
  // because the phase is read from an object's field. The semester is compared before and after,
  // since a refusal must change nothing.
  it.each([
    ['PUT', 'semester', [1, 2]],
    ['PUT', 'semester', { gradeList: 'P,I,S' }],
    ['POST', 'announce', {}],
    ['POST', 'announce', { phase: 'X' }],
    ['POST', 'announce', { phase: 'p' }],
    ['POST', 'withdraw', { phase: 2 }],
    ['POST', 'withdraw', 'P'],
  ] as const)('answers 400 with an error to %s %s %j', async (method, path, payload) => {
    const before = await served();
    const response = await admin(method, path, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: string }>().error).toBeTruthy();
    expect(await served()).toEqual(before);
  });

  it('refuses to announce a phase that the current semester does not offer', async () => {
    // S is a valid code here but has no entry in the list, which gives a different error from an
    // unknown code.
    await admin('PUT', 'semester', { gradeList: [{ gradeId: 'P', resultsAnnouncedFlag: '0' }] });
    const response = await admin('POST', 'announce', { phase: 'S' });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: string }>().error).toMatch(/no phase S/);
  });

  it('restores the seeded semester and forgets subscriptions, e-mails and notices on reset', async () => {
    const seeded = await served();
    await subscribe(subscription('I', '110204318'));
    await admin('POST', 'announce', { phase: 'I' });
    await admin('PUT', 'semester', { academicYear: '2030', gradeList: [] });
    // With this e-mail, all three lists checked at the end hold something before the reset.
    await callAsApp(app, `${EXAM}exam/sendEmail`, { method: 'POST', body: { email: 'a@example.com' } });

    // Sends the JSON content type without a body, so the reset route has to accept an empty one.
    await app.inject({
      method: 'POST',
      url: '/admin/api/reset',
      headers: { 'content-type': 'application/json' },
    });
    // Announcing and merging edit the semester object in place, so this also shows that those
    // edits did not reach the seed.
    expect(await served()).toEqual(seeded);
    expect((await admin('GET', 'semester')).json()).toEqual(seeded);
    for (const list of ['subscriptions', 'outbox', 'notices'])
      expect((await admin('GET', list)).json()).toEqual([]);
  });

  it('shows the exam section on the admin page', async () => {
    const page = (await app.inject({ url: '/admin' })).body;
    for (const text of [
      'Exam service',
      'exam/announce',
      'exam/withdraw',
      'exam/outbox',
      'exam/subscriptions',
    ]) {
      expect(page).toContain(text);
    }
  });
});

describe('announcement hooks', () => {
  it('are called with the notices of every announcement, and outlive a reset', () => {
    const state = new ServerState(Seed.load(join(__dirname, 'data')), 15_000);
    const calls: (readonly AnnouncementNotice[])[] = [];
    // Both hooks write to the same array, so one announcement adds two entries.
    state.announceHooks.push(
      (notices) => calls.push(notices),
      (notices) => calls.push(notices),
    );

    state.exam.subscribe(subscription('S', '080715406'));
    const notices = state.exam.announce('S');
    expect(notices).toHaveLength(1);
    expect(calls).toEqual([notices, notices]);

    state.reset();
    expect(state.announceHooks).toHaveLength(2);
    // The reset dropped the subscription, so there is nobody to notify, yet both hooks are still
    // called, with an empty list. slice(2) skips the calls of the first announcement.
    state.exam.announce('I');
    expect(calls.slice(2)).toEqual([[], []]);
  });
});
