/*
 * Exercises the request log from outside: each test starts a new server, sends it requests, then
 * reads the log back through the admin API. Requests go through Fastify's inject, which needs no
 * port, except in the repeated-header test, which uses a real connection. Entries come back in
 * arrival order, so destructuring the list yields the oldest first. The nested group covers the
 * depth and size limits on stored bodies.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CUT_MARK, RECORDED_BODY_LIMITS, type RecordedRequest } from './recorder';
import {
  callAsApp,
  COMMON_AUTH,
  CONFIG_PATH,
  EXAM_AUTH,
  REGISTRATION_PATH,
  testServer,
} from './server-fixture';

describe('request recorder', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(async () => {
    await app.close();
  });

  const recorded = async () => (await app.inject({ url: '/admin/api/requests' })).json<RecordedRequest[]>();

  it('keeps method, url with query, every header by lower-case name, the parsed body and the time', async () => {
    const body = {
      udid: 'd',
      notificationProvider: 'FCM',
      registrationId: 't',
      isActiveForPushNotification: '0',
    };
    // These names differ in case from the defaults in callAsApp, so the headers object holds both
    // spellings; the log must show one lower-case name with the later value.
    await callAsApp(app, `${CONFIG_PATH}?appVersion=1.3`, {
      headers: { Language: 'Arabic', 'Accept-Language': 'ar' },
    });
    await callAsApp(app, REGISTRATION_PATH, { method: 'POST', body });

    const [get, post] = await recorded();
    expect(get).toMatchObject({
      method: 'GET',
      url: `${CONFIG_PATH}?appVersion=1.3`,
      service: 'common',
      body: null,
    });
    expect(get.headers).toMatchObject({
      'content-type': 'application/json',
      appname: 'orv',
      platform: 'android',
      language: 'Arabic',
      'accept-language': 'ar',
      authorization: COMMON_AUTH,
    });
    expect(Date.parse(get.at)).not.toBeNaN();
    expect(post).toMatchObject({ method: 'POST', url: REGISTRATION_PATH, body });
  });

  // The content type promises JSON but parsing fails, and the log must still hold the exact text
  // received.
  it('keeps a body that is not JSON as its text', async () => {
    await app.inject({
      method: 'POST',
      url: REGISTRATION_PATH,
      headers: { authorization: COMMON_AUTH, 'content-type': 'application/json' },
      payload: '{"udid": broken',
    });
    const [entry] = await recorded();
    expect(entry.body).toBe('{"udid": broken');
  });

  it('keeps every value of a header sent twice, Authorization included', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const status = await new Promise<number>((resolve, reject) => {
      const outgoing = request({
        host: '127.0.0.1',
        port,
        path: `${CONFIG_PATH}?appVersion=1.3`,
        method: 'GET',
      });
      // An array makes Node write one header line per value. The common credentials go first
      // because Node's folded headers keep only the first Authorization, and the configuration
      // path needs those to answer 200.
      outgoing.setHeader('Authorization', [COMMON_AUTH, EXAM_AUTH]);
      outgoing.on('response', (response) => {
        // Drains the unread answer so that the connection can finish before the server closes.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      outgoing.on('error', reject);
      outgoing.end();
    });
    expect(status).toBe(200);
    const [entry] = await recorded();
    expect(entry.headers['authorization']).toEqual([COMMON_AUTH, EXAM_AUTH]);
  });

  describe('keeps bounded copies of bodies, so that the log always answers', () => {
    // nested(3) gives '[[[]]]', which depthOf counts as 3.
    const nested = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);
    /** The depth of arrays nested in a value, the innermost empty array counting 1. */
    const depthOf = (value: unknown): number =>
      Array.isArray(value) ? 1 + Math.max(0, ...value.map(depthOf)) : 0;

    // A refused request is logged too, so the limits must hold before any credentials are
    // accepted.
    it('cuts a body nested deeper than the limit, sent without credentials, and marks the cut', async () => {
      const sent = await app.inject({
        method: 'POST',
        url: REGISTRATION_PATH,
        headers: { 'content-type': 'application/json' },
        payload: nested(20_000),
      });
      expect(sent.statusCode).toBe(401);

      const log = await app.inject({ url: '/admin/api/requests' });
      expect(log.statusCode).toBe(200);
      const [entry] = log.json<RecordedRequest[]>();
      expect(entry.bodyCut).toEqual(['depth']);
      // Copying starts at depth 0, so the arrays at depths 0 to 31 stay and the one at depth 32
      // becomes the mark, a text that depthOf counts as 0.
      expect(depthOf(entry.body)).toBe(RECORDED_BODY_LIMITS.depth);
      expect(JSON.stringify(entry.body)).toContain(JSON.stringify(CUT_MARK));
    });

    it.each([
      ['a text', 'x'.repeat(100_000)],
      ['a JSON list', JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ n: i })))],
    ])('cuts %s over the size limit to its first 64 kB, and marks the cut', async (_case, payload) => {
      await app.inject({
        method: 'POST',
        url: REGISTRATION_PATH,
        headers: { 'content-type': 'application/json' },
        payload,
      });
      const [entry] = await recorded();
      expect(entry.bodyCut).toEqual(['size']);
      // Slicing by characters matches the byte limit because both payloads are pure ASCII. The
      // list also equals its own compact re-serialization, so the recorder's text is the payload
      // itself.
      expect(entry.body).toBe(payload.slice(0, RECORDED_BODY_LIMITS.bytes) + CUT_MARK);
    });

    it('keeps a body within the limits whole and unmarked, up to the deepest level allowed', async () => {
      // The outer object takes depth 0, so the 31 nested arrays fill depths 1 to 31, the last
      // level that is kept.
      const body = { udid: 'd', deep: JSON.parse(nested(RECORDED_BODY_LIMITS.depth - 1)) as unknown };
      await callAsApp(app, REGISTRATION_PATH, { method: 'POST', body });
      const [entry] = await recorded();
      expect(entry.body).toEqual(body);
      expect(entry).not.toHaveProperty('bodyCut');
    });
  });
});
