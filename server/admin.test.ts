import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callAsApp, CONFIG_PATH, REGISTRATION_PATH, testServer } from './server-fixture';

const CONFIG_URL = `${CONFIG_PATH}?appVersion=1.3`;

describe('admin API', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(async () => {
    await app.close();
  });

  const config = async () => (await callAsApp(app, CONFIG_URL)).json<Record<string, unknown>>();

  it('serves the admin page', async () => {
    const response = await app.inject({ url: '/admin' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('Reset to the seed');
  });

  it('answers the configuration message it serves', async () => {
    const admin = (await app.inject({ url: '/admin/api/config' })).json<unknown>();
    expect(admin).toEqual(await config());
  });

  it('merges top-level fields into the configuration, removing those given as null', async () => {
    const response = await app.inject({
      method: 'PUT',
      url: '/admin/api/config',
      payload: {
        contentPublishDates: null,
        configlist: [{ paramName: 'ORV_TOPIC', paramValue: 'orv_test' }],
      },
    });
    expect(response.statusCode).toBe(200);
    const served = await config();
    expect(served).not.toHaveProperty('contentPublishDates');
    expect(served['configlist']).toEqual([{ paramName: 'ORV_TOPIC', paramValue: 'orv_test' }]);
    expect(served).toHaveProperty('appVersionMetaData');
    expect(response.json()).toEqual(served);

    await app.inject({
      method: 'PUT',
      url: '/admin/api/config',
      payload: { appVersionMetaData: null, configlist: null },
    });
    expect(await config()).toEqual({});
  });

  it('merges the gate fields into appVersionMetaData', async () => {
    const response = await app.inject({
      method: 'PUT',
      url: '/admin/api/config/gate',
      payload: { appStatusCode: 3, redirectingURL: 'https://ambrel.example/store' },
    });
    expect(response.statusCode).toBe(200);
    expect((await config())['appVersionMetaData']).toMatchObject({
      appStatusCode: 3,
      redirectingURL: 'https://ambrel.example/store',
      button1EN: 'Update',
    });

    await app.inject({ method: 'PUT', url: '/admin/api/config', payload: { appVersionMetaData: null } });
    await app.inject({ method: 'PUT', url: '/admin/api/config/gate', payload: { appStatusCode: '6' } });
    expect((await config())['appVersionMetaData']).toEqual({ appStatusCode: '6' });
  });

  it('refuses an edit that is not an object', async () => {
    const response = await app.inject({ method: 'PUT', url: '/admin/api/config', payload: [1, 2] });
    expect(response.statusCode).toBe(400);
  });

  it('resets to the seed and clears what was recorded', async () => {
    const seeded = await config();
    await app.inject({ method: 'PUT', url: '/admin/api/config/gate', payload: { appStatusCode: 2 } });
    const registration = await callAsApp(app, REGISTRATION_PATH, {
      method: 'POST',
      body: {
        udid: 'd1',
        notificationProvider: 'FCM',
        registrationId: 't1',
        isActiveForPushNotification: '0',
      },
    });
    const firstId = registration.json<{ appRegisterID: string }>().appRegisterID;
    await app.inject({
      method: 'POST',
      url: '/admin/api/faults',
      payload: { path: '/push/permission', status: 500 },
    });
    await app.inject({
      method: 'POST',
      url: '/collect',
      payload: { tracker: 'ga', kind: 'screenview', name: 'X' },
    });
    await app.inject({ method: 'PUT', url: '/admin/api/push/permission', payload: { granted: false } });
    await app.inject({ method: 'POST', url: '/push/tokens', payload: { installationId: 'i1' } });

    const reset = await app.inject({ method: 'POST', url: '/admin/api/reset' });
    expect(reset.statusCode).toBe(200);

    expect((await app.inject({ url: '/admin/api/requests' })).json()).toEqual([]);
    expect((await app.inject({ url: '/admin/api/analytics' })).json()).toEqual([]);
    expect((await app.inject({ url: '/admin/api/faults' })).json()).toEqual([]);
    expect((await app.inject({ url: '/admin/api/registrations' })).json()).toEqual([]);
    expect((await app.inject({ url: '/admin/api/push/installations' })).json()).toEqual([]);
    expect((await app.inject({ url: '/push/permission' })).json()).toEqual({ granted: true });
    expect(await config()).toEqual(seeded);

    const again = await callAsApp(app, REGISTRATION_PATH, {
      method: 'POST',
      body: {
        udid: 'd2',
        notificationProvider: 'FCM',
        registrationId: 't2',
        isActiveForPushNotification: '0',
      },
    });
    expect(again.json<{ appRegisterID: string }>().appRegisterID).toBe(firstId);
  });

  it('lists recorded requests by service and path prefix, and clears them', async () => {
    await callAsApp(app, CONFIG_URL);
    await callAsApp(app, '/ambrel-ws/orv/exam/currentSemDtls');
    await app.inject({ url: '/push/permission' });
    await app.inject({
      method: 'POST',
      url: '/collect',
      payload: { tracker: 'firebase', kind: 'current_screen' },
    });
    await app.inject({ url: '/admin/api/config' });

    const all = (await app.inject({ url: '/admin/api/requests' })).json<{ service: string; seq: number }[]>();
    expect(all.map((entry) => entry.service)).toEqual(['common', 'exam', 'push', 'collect']);
    expect(all.map((entry) => entry.seq)).toEqual([1, 2, 3, 4]);

    const exam = (await app.inject({ url: '/admin/api/requests?service=exam' })).json<{ url: string }[]>();
    expect(exam.map((entry) => entry.url)).toEqual(['/ambrel-ws/orv/exam/currentSemDtls']);

    const query = new URLSearchParams({ path: `${CONFIG_PATH}?appVersion=` });
    const byPath = (await app.inject({ url: `/admin/api/requests?${query}` })).json<{ url: string }[]>();
    expect(byPath.map((entry) => entry.url)).toEqual([CONFIG_URL]);

    await app.inject({ method: 'DELETE', url: '/admin/api/requests' });
    expect((await app.inject({ url: '/admin/api/requests' })).json()).toEqual([]);
  });

  it('answers 404 in JSON for an unknown admin path', async () => {
    const response = await app.inject({ url: '/admin/api/nothing' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toHaveProperty('error');
  });
});
