/*
 * Drives the admin API through inject and checks its effect on the services that the app calls. An
 * edit is made under /admin/api and then read back the way the app would read it, so the tests
 * cover the shared state and not just the admin answers. Further tests cover the reset, the
 * request log and the refusals by content type, origin and client address.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callAsApp, CONFIG_PATH, REGISTRATION_PATH, testServer } from './server-fixture';

/**
 * The query string is part of the recorded URL, which the test of the path filter relies on.
 */
const CONFIG_URL = `${CONFIG_PATH}?appVersion=1.3`;
/**
 * For commands without a body. inject sets the content type itself only for an object payload, and
 * the admin hook answers 415 to a POST or DELETE without it.
 */
const JSON_TYPE = { 'content-type': 'application/json' };

describe('admin API', () => {
  let app: FastifyInstance;
  // A new server for each test keeps edits from leaking into the next one and lets the request log
  // start at 1.
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(async () => {
    await app.close();
  });

  // Reads the configuration through the app's own route, so that an edit is seen to reach the
  // service.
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
    // The three outcomes of a merge: a field given as null is gone, a given field is replaced
    // whole, and a field not named is kept.
    const served = await config();
    expect(served).not.toHaveProperty('contentPublishDates');
    expect(served['configlist']).toEqual([{ paramName: 'ORV_TOPIC', paramValue: 'orv_test' }]);
    expect(served).toHaveProperty('appVersionMetaData');
    expect(response.json()).toEqual(served);

    // Removing the two fields that are left gives an empty object, so the merge adds nothing of
    // its own.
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
    // button1EN was not in the edit. It comes from the seed and shows that the gate fields are
    // merged into the existing object instead of replacing it.
    expect((await config())['appVersionMetaData']).toMatchObject({
      appStatusCode: 3,
      redirectingURL: 'https://ambrel.example/store',
      button1EN: 'Update',
    });

    // With appVersionMetaData removed first, the gate edit has to create the object again, holding
    // just the given field. The text '6' stays a text and is not turned into a number.
    await app.inject({ method: 'PUT', url: '/admin/api/config', payload: { appVersionMetaData: null } });
    await app.inject({ method: 'PUT', url: '/admin/api/config/gate', payload: { appStatusCode: '6' } });
    expect((await config())['appVersionMetaData']).toEqual({ appStatusCode: '6' });
  });

  it('refuses an edit that is not an object', async () => {
    // An array is valid JSON, but it has no fields to merge.
    const response = await app.inject({ method: 'PUT', url: '/admin/api/config', payload: [1, 2] });
    expect(response.statusCode).toBe(400);
  });

  it('resets to the seed and clears what was recorded', async () => {
    // Taken before the first edit, as the state that the reset has to bring back.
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
    // Kept for the end of the test, where the first registration after the reset must get this
    // same id.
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
    // The seed grants the permission, so it is set to false here; otherwise the check after the
    // reset would pass without any reset.
    await app.inject({ method: 'PUT', url: '/admin/api/push/permission', payload: { granted: false } });
    await app.inject({ method: 'POST', url: '/push/tokens', payload: { installationId: 'i1' } });

    // The reset needs the JSON content type even though it sends no body.
    const reset = await app.inject({ method: 'POST', url: '/admin/api/reset', headers: JSON_TYPE });
    expect(reset.statusCode).toBe(200);

    // The request log is read before the services are called again, because the calls to
    // /push/permission and the configuration below are recorded themselves.
    expect((await app.inject({ url: '/admin/api/requests' })).json()).toEqual([]);
    expect((await app.inject({ url: '/admin/api/analytics' })).json()).toEqual([]);
    expect((await app.inject({ url: '/admin/api/faults' })).json()).toEqual([]);
    expect((await app.inject({ url: '/admin/api/registrations' })).json()).toEqual([]);
    expect((await app.inject({ url: '/admin/api/push/installations' })).json()).toEqual([]);
    expect((await app.inject({ url: '/push/permission' })).json()).toEqual({ granted: true });
    expect(await config()).toEqual(seeded);

    // Another udid and another token, so the equal id can only come from numbering that started
    // over, not from a match with the earlier registration.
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
    // This admin call must leave no trace: the list below holds the four service calls and nothing
    // else.
    await app.inject({ url: '/admin/api/config' });

    const all = (await app.inject({ url: '/admin/api/requests' })).json<{ service: string; seq: number }[]>();
    expect(all.map((entry) => entry.service)).toEqual(['common', 'exam', 'push', 'collect']);
    // The numbers start at 1 and follow the order of arrival across all services, not per service.
    expect(all.map((entry) => entry.seq)).toEqual([1, 2, 3, 4]);

    const exam = (await app.inject({ url: '/admin/api/requests?service=exam' })).json<{ url: string }[]>();
    expect(exam.map((entry) => entry.url)).toEqual(['/ambrel-ws/orv/exam/currentSemDtls']);

    // The prefix contains `?` and `=` itself, so it has to be encoded to arrive as one value. It
    // ends before the version number and still matches, because the filter compares the start of
    // the whole recorded URL.
    const query = new URLSearchParams({ path: `${CONFIG_PATH}?appVersion=` });
    const byPath = (await app.inject({ url: `/admin/api/requests?${query}` })).json<{ url: string }[]>();
    expect(byPath.map((entry) => entry.url)).toEqual([CONFIG_URL]);

    // A DELETE counts as a command, so it carries the JSON content type as well.
    await app.inject({ method: 'DELETE', url: '/admin/api/requests', headers: JSON_TYPE });
    expect((await app.inject({ url: '/admin/api/requests' })).json()).toEqual([]);
  });

  it('answers 404 in JSON for an unknown admin path', async () => {
    const response = await app.inject({ url: '/admin/api/nothing' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toHaveProperty('error');
  });

  it.each([
    {
      name: 'a text/plain form post',
      method: 'POST',
      type: 'text/plain',
      body: '{"path":"/x","status":500}',
    },
    {
      name: 'a url-encoded form post',
      method: 'POST',
      type: 'application/x-www-form-urlencoded',
      body: 'a=1',
    },
    { name: 'a bodiless post', method: 'POST', type: undefined, body: undefined },
    { name: 'a put without a type', method: 'PUT', type: undefined, body: '{"granted":false}' },
  ] as const)('refuses $name as a command, leaving the state as it was', async ({ method, type, body }) => {
    // Each command would leave a visible change if it were taken: the put would withdraw the
    // permission, the post would add a fault.
    const url = method === 'PUT' ? '/admin/api/push/permission' : '/admin/api/faults';
    const response = await app.inject({
      method,
      url,
      headers: type === undefined ? {} : { 'content-type': type },
      payload: body,
    });

    expect(response.statusCode).toBe(415);
    // The status alone would not show that nothing was changed, so both pieces of state are read
    // back.
    expect((await app.inject({ url: '/admin/api/faults' })).json()).toEqual([]);
    expect((await app.inject({ url: '/push/permission' })).json()).toEqual({ granted: true });
  });

  // Only the media type before the semicolon counts, so a client that adds a charset is not
  // refused.
  it('takes a command sent as application/json with a charset', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/admin/api/faults',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ path: '/x', status: 500 }),
    });

    expect(response.statusCode).toBe(201);
  });

  it('answers no cross-origin preflight', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/admin/api/faults',
      headers: {
        origin: 'http://elsewhere.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

    // Any error status will do. What matters is that no access-control header is sent, since
    // without one a browser does not go on to send the command.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(Object.keys(response.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  it.each([
    { address: '192.168.1.20', remote: false, status: 403 },
    { address: '::ffff:10.0.0.3', remote: false, status: 403 },
    { address: '127.0.0.1', remote: false, status: 200 },
    { address: '::1', remote: false, status: 200 },
    { address: '::ffff:127.0.0.1', remote: false, status: 200 },
    { address: '192.168.1.20', remote: true, status: 200 },
  ])(
    'answers a client at $address with $status when remote is $remote',
    async ({ address, remote, status }) => {
      // This test needs its own options, so it starts a second server beside the shared one and
      // closes it itself, even when an expectation fails.
      const server = await testServer({ adminRemote: remote });
      try {
        // The `::ffff:` addresses are IPv4 clients as a socket listening on IPv6 reports them, so
        // both loopback and network addresses appear in that form.
        for (const url of ['/admin', '/admin/api/requests']) {
          expect((await server.inject({ url, remoteAddress: address })).statusCode).toBe(status);
        }
        // The services themselves stay open to the phone on the network.
        expect((await server.inject({ url: '/push/permission', remoteAddress: address })).statusCode).toBe(
          200,
        );
      } finally {
        await server.close();
      }
    },
  );
});
