/*
 * Checks which HTTP Basic credentials each guarded scope accepts, by injecting requests into a
 * server that is requested before each test and closed after it. A 401 means that the guard
 * stopped the call. A 200 or a 404 means that the call got past it, because the catch-all route of
 * a scope answers only after the credentials check.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basic, COMMON_AUTH, CONFIG_PATH, EXAM, EXAM_AUTH, testServer } from './server-fixture';

describe('HTTP Basic credentials per service', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(async () => {
    await app.close();
  });

  it('answers the common service with its own credentials', async () => {
    const response = await app.inject({
      url: `${CONFIG_PATH}?appVersion=1.3`,
      headers: { authorization: COMMON_AUTH },
    });
    expect(response.statusCode).toBe(200);
  });

  it.each([
    ['no Authorization', undefined],
    ["the exam service's credentials", EXAM_AUTH],
    ['a wrong password', basic('cs-dev', 'wrong')],
    ['another scheme', 'Bearer abc'],
  ])('refuses the common service with %s', async (_case, authorization) => {
    // An undefined value sends no header at all, so that row covers an absent header and not an
    // empty one.
    const response = await app.inject({
      url: `${CONFIG_PATH}?appVersion=1.3`,
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error_description: 'Bad credentials' });
    expect(response.headers['www-authenticate']).toBeUndefined();
  });

  it("refuses the exam service with the common service's credentials", async () => {
    const response = await app.inject({
      url: `${EXAM}exam/currentSemDtls`,
      headers: { authorization: COMMON_AUTH },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error_description: 'Bad credentials' });
  });

  // No operation has this path, so the catch-all answers it. The 404 shows that the credentials
  // were accepted, where a refusal would have been 401.
  it('lets the exam credentials through to the exam scope', async () => {
    const response = await app.inject({
      url: `${EXAM}no/such/operation`,
      headers: { authorization: EXAM_AUTH },
    });
    expect(response.statusCode).toBe(404);
  });

  it('takes credentials from the options', async () => {
    // This server runs beside the one from `beforeEach`. `afterEach` closes only `app`, so the
    // test closes this one itself.
    const custom = await testServer({
      commonCredentials: { user: 'u1', password: 'p1' },
      examCredentials: { user: 'u2', password: 'p2' },
    });
    const url = `${CONFIG_PATH}?appVersion=1.3`;
    expect((await custom.inject({ url, headers: { authorization: basic('u1', 'p1') } })).statusCode).toBe(
      200,
    );
    // Credentials from the options replace the default pair instead of joining it.
    expect((await custom.inject({ url, headers: { authorization: COMMON_AUTH } })).statusCode).toBe(401);
    const exam = await custom.inject({ url: `${EXAM}x`, headers: { authorization: basic('u2', 'p2') } });
    expect(exam.statusCode).toBe(404);
    await custom.close();
  });

  it('needs no credentials for the push relay and the collector', async () => {
    expect((await app.inject({ url: '/push/permission' })).statusCode).toBe(200);
    const collected = await app.inject({
      method: 'POST',
      url: '/collect',
      payload: { tracker: 'ga', kind: 'start' },
    });
    expect(collected.statusCode).toBe(204);
  });
});
