/*
 * Exercises the configuration and registration calls of the common service on a server started
 * afresh for each test. Registrations are read back through the admin API, since the registration
 * answer itself carries only an ID and a status message in two languages.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callAsApp, COMMON_AUTH, CONFIG_PATH, REGISTRATION_PATH, testServer } from './server-fixture';

interface Parameter {
  paramName: string;
  paramValue: string;
}

describe('common service', () => {
  let app: FastifyInstance;
  // A shared server would carry registrations over, and the checks on the whole registration list
  // (two entries, or none) would depend on the order of the tests.
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(async () => {
    await app.close();
  });

  it('answers the seeded configuration message', async () => {
    const response = await callAsApp(app, `${CONFIG_PATH}?appVersion=1.3`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const config = response.json<{
      appVersionMetaData: Record<string, unknown>;
      configlist: Parameter[];
      contentPublishDates: { serviceName: string; publishDate: string }[];
    }>();
    expect(config.appVersionMetaData).toMatchObject({
      appStatusCode: 1,
      button1EN: 'Update',
      button1AR: 'تحديث',
      redirectingURL: 'https://ambrel.example/update',
    });
    expect(config.appVersionMetaData['displayMessageAR']).toMatch(/[\u0600-\u06FF]/);
    // The list of name and value pairs becomes a plain object for lookup; with a repeated
    // paramName the last value would win.
    const parameters = Object.fromEntries(config.configlist.map((p) => [p.paramName, p.paramValue]));
    expect(parameters).toMatchObject({
      ORV_TOPIC: 'orv_all_users',
      appShareUrl: 'https://ambrel.example/get',
    });
    for (const name of ['shareMessageEN', 'shareMessageAR', 'ContactNumber'])
      expect(parameters[name]).toBeTruthy();
    for (const name of ['FaceBookURL', 'InstagramURL', 'TwitterURL', 'YoutubeURL']) {
      expect(parameters[name]).toMatch(/^https:\/\//);
    }
    // Sorting frees the check from the order in the seed, while toEqual still fails on a missing
    // or additional service name.
    expect(config.contentPublishDates.map((d) => d.serviceName).sort()).toEqual([
      'ADDITIONAL_SERVICES',
      'ALL_APPS_DETAILS',
      'APP_INSTRUCTIONS',
      'ORV_APP_DETAILS',
    ]);
  });

  it('answers a registration with an appRegisterID that stays with the udid', async () => {
    // The flag is '0' for on and '1' for off, as the replies below show: '0' gets the "enabled"
    // message and '1' the "disabled" one.
    const register = (udid: string, registrationId: string, active: string, language = 'English') =>
      callAsApp(app, REGISTRATION_PATH, {
        method: 'POST',
        body: { udid, notificationProvider: 'FCM', registrationId, isActiveForPushNotification: active },
        headers: { language, 'accept-language': language === 'English' ? 'en' : 'ar' },
      });

    const first = await register('device-1', 'token-a', '0');
    expect(first.statusCode).toBe(200);
    const firstReply = first.json<{
      appRegisterID: string;
      statusMessageEN: string;
      statusMessageAR: string;
    }>();
    expect(firstReply.appRegisterID).toMatch(/^AR-\d+$/);
    expect(firstReply.statusMessageEN).toMatch(/enabled/);
    expect(firstReply.statusMessageAR).toMatch(/[\u0600-\u06FF]/);

    const other = (await register('device-2', 'token-b', '0')).json<{ appRegisterID: string }>();
    expect(other.appRegisterID).not.toBe(firstReply.appRegisterID);

    // The same udid returns with a new token, flag and language: the ID must stay, while the rest
    // of the stored record follows the latest call.
    const again = await register('device-1', 'token-c', '1', 'Arabic');
    const againReply = again.json<{
      appRegisterID: string;
      statusMessageEN: string;
      statusMessageAR: string;
    }>();
    expect(againReply.appRegisterID).toBe(firstReply.appRegisterID);
    expect(againReply.statusMessageEN).toMatch(/disabled/);
    expect(againReply.statusMessageAR).not.toBe(firstReply.statusMessageAR);

    const registrations = (await app.inject({ url: '/admin/api/registrations' })).json<
      Record<string, unknown>[]
    >();
    // Three calls from two devices leave two records, so the repeated call updated device-1 in
    // place and raised its `updates` to 2.
    expect(registrations).toHaveLength(2);
    expect(registrations.find((r) => r['udid'] === 'device-1')).toMatchObject({
      appRegisterID: firstReply.appRegisterID,
      registrationId: 'token-c',
      notificationProvider: 'FCM',
      isActiveForPushNotification: '1',
      language: 'Arabic',
      acceptLanguage: 'ar',
      updates: 2,
    });
  });

  // The third row also lacks notificationProvider, which the route would accept and store as null;
  // it is the empty registrationId that gets the request refused.
  it.each([
    ['no udid', { notificationProvider: 'FCM', registrationId: 't', isActiveForPushNotification: '0' }],
    ['no registrationId', { udid: 'd', notificationProvider: 'FCM', isActiveForPushNotification: '0' }],
    ['an empty registrationId', { udid: 'd', registrationId: '', isActiveForPushNotification: '0' }],
    ['a body that is not JSON', 'udid=d'],
  ])('answers 500 with a faultMsg to a registration with %s', async (_case, body) => {
    // A text body is sent raw as text/plain, with its own authorization header so that it gets
    // past the credential check. It does not read as JSON, so it reaches the route as a string and
    // is refused there.
    const response =
      typeof body === 'string'
        ? await app.inject({
            method: 'POST',
            url: REGISTRATION_PATH,
            headers: { authorization: COMMON_AUTH, 'content-type': 'text/plain' },
            payload: body,
          })
        : await callAsApp(app, REGISTRATION_PATH, { method: 'POST', body });
    expect(response.statusCode).toBe(500);
    expect(response.json<{ faultMsg: string }>().faultMsg).toBeTruthy();
    expect((await app.inject({ url: '/admin/api/registrations' })).json()).toEqual([]);
  });
});
