/*
 * Tests fault injection from the outside: a test posts a fault to the admin API, calls the faulted
 * path and compares the answer with the normal one. The first suite injects requests without a
 * socket; the second listens on a local port and uses `fetch`, to see what a client sees when a
 * connection breaks. Each test gets its own server, so leftover faults do not reach the next one.
 * Within a test a fault serves one call unless `times` says otherwise, which is why several can be
 * added in turn and a further call shows normal service again.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callAsApp, COMMON_AUTH, CONFIG_PATH, EXAM, REGISTRATION_PATH, testServer } from './server-fixture';

/**
 * Faults are set on `CONFIG_PATH` without the query, so calls to this URL also show that the query
 * plays no part in matching.
 */
const CONFIG_URL = `${CONFIG_PATH}?appVersion=1.3`;

describe('fault injection', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(async () => {
    await app.close();
  });

  const addFault = async (fault: Record<string, unknown>) => {
    const response = await app.inject({ method: 'POST', url: '/admin/api/faults', payload: fault });
    // Checked here so that a refused fault fails at once and not later as a puzzling normal
    // answer.
    expect(response.statusCode).toBe(201);
    return response.json<{ id: number }>();
  };

  it('answers the status and JSON body of a fault, once by default', async () => {
    await addFault({ path: CONFIG_PATH, status: 202, body: { faultMsg: 'Try again tomorrow' } });
    const faulted = await callAsApp(app, CONFIG_URL);
    expect(faulted.statusCode).toBe(202);
    expect(faulted.headers['content-type']).toMatch(/^application\/json/);
    expect(faulted.json()).toEqual({ faultMsg: 'Try again tomorrow' });
    // `times` defaults to 1, so the first call brought `used` to 1 and removed the fault.
    expect((await callAsApp(app, CONFIG_URL)).statusCode).toBe(200);
  });

  it('sends a null body as the JSON text null and a text body as it is', async () => {
    // Null differs from an absent body: it is kept in the fault and sent through `JSON.stringify`,
    // whereas a fault with neither status nor body would let the normal answer through.
    await addFault({ path: CONFIG_PATH, body: null });
    const nullAnswer = await callAsApp(app, CONFIG_URL);
    expect(nullAnswer.statusCode).toBe(200);
    expect(nullAnswer.body).toBe('null');

    await addFault({ path: CONFIG_PATH, status: 500, body: 'Internal Server Error' });
    const text = await callAsApp(app, CONFIG_URL);
    expect(text.statusCode).toBe(500);
    expect(text.headers['content-type']).toMatch(/^text\/plain/);
    // No quotes around the text: a string body skips `JSON.stringify` and goes out as plain text.
    expect(text.body).toBe('Internal Server Error');
  });

  it('answers a body that is not JSON', async () => {
    // With no body given, `nonJson` sends a built-in HTML page, and the status falls back to 200.
    await addFault({ path: CONFIG_PATH, nonJson: true });
    const response = await callAsApp(app, CONFIG_URL);
    expect(response.statusCode).toBe(200);
    expect(() => JSON.parse(response.body) as unknown).toThrow();

    await addFault({ path: CONFIG_PATH, nonJson: true, status: 203 });
    expect((await callAsApp(app, CONFIG_URL)).statusCode).toBe(203);
  });

  it('drops the connection without an answer', async () => {
    await addFault({ path: CONFIG_PATH, drop: true });
    // The response is destroyed before anything is sent, so the injected call rejects and yields
    // no status.
    await expect(callAsApp(app, CONFIG_URL)).rejects.toThrow();
    // A drop uses up the fault like an answer does.
    expect((await callAsApp(app, CONFIG_URL)).statusCode).toBe(200);
  });

  it('delays the normal answer, or a faulted one', async () => {
    await addFault({ path: CONFIG_PATH, delayMs: 300 });
    let started = Date.now();
    const delayed = await callAsApp(app, CONFIG_URL);
    // The bound lies 20 ms under the delay, leaving room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(delayed.statusCode).toBe(200);
    // A fault with only a delay hands the call on, so the usual configuration must come back.
    expect(delayed.json()).toHaveProperty('appVersionMetaData');

    await addFault({ path: CONFIG_PATH, delayMs: 200, status: 503, body: { faultMsg: 'busy' } });
    started = Date.now();
    const faulted = await callAsApp(app, CONFIG_URL);
    expect(Date.now() - started).toBeGreaterThanOrEqual(180);
    expect(faulted.statusCode).toBe(503);
  });

  it('holds a hung call without an answer', async () => {
    await addFault({ path: CONFIG_PATH, hang: true });
    // A hung call never settles by itself, so it races a 300 ms timer. Both of its outcomes become
    // words, which lets the assertion tell an answer, a drop and a wait apart.
    const outcome = await Promise.race([
      callAsApp(app, CONFIG_URL).then(
        () => 'answered',
        () => 'dropped',
      ),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 300)),
    ]);
    expect(outcome).toBe('still waiting');
    // The fault was used up when it took the first call, so a second call is served even while the
    // first is still held.
    expect((await callAsApp(app, CONFIG_URL)).statusCode).toBe(200);
  });

  it('applies a fault the given number of times, or until cleared with 0', async () => {
    // The count goes to 1, then 2; at 2 the fault is removed, and the third call is normal.
    await addFault({ path: CONFIG_PATH, status: 500, times: 2 });
    expect((await callAsApp(app, CONFIG_URL)).statusCode).toBe(500);
    expect((await callAsApp(app, CONFIG_URL)).statusCode).toBe(500);
    expect((await callAsApp(app, CONFIG_URL)).statusCode).toBe(200);

    // With 0 the fault is never removed by use, though `used` keeps counting.
    await addFault({ path: CONFIG_PATH, status: 500, times: 0 });
    for (let i = 0; i < 4; i++) expect((await callAsApp(app, CONFIG_URL)).statusCode).toBe(500);
    const listed = (await app.inject({ url: '/admin/api/faults' })).json<{ used: number }[]>();
    // One entry only: the earlier fault left the list when it ran out.
    expect(listed).toHaveLength(1);
    expect(listed[0].used).toBe(4);
    // The request declares JSON but has no body. Its own status is not checked; the normal answer
    // on the next call proves that the fault is gone.
    await app.inject({
      method: 'DELETE',
      url: '/admin/api/faults',
      headers: { 'content-type': 'application/json' },
    });
    expect((await callAsApp(app, CONFIG_URL)).statusCode).toBe(200);
  });

  it('matches the method when given, and only the exact pathname', async () => {
    // The method is stored in upper case, so "get" stands for GET and the POST below passes by
    // while the fault stays pending.
    await addFault({ path: REGISTRATION_PATH, method: 'get', status: 500 });
    const post = await callAsApp(app, REGISTRATION_PATH, {
      method: 'POST',
      body: { udid: 'd', notificationProvider: 'FCM', registrationId: 't', isActiveForPushNotification: '0' },
    });
    expect(post.statusCode).toBe(200);
    // Paths are compared as whole strings, so a fault on a longer path does not touch its prefix.
    await addFault({ path: `${CONFIG_PATH}/extra`, status: 500 });
    expect((await callAsApp(app, CONFIG_URL)).statusCode).toBe(200);
  });

  it('comes before the credentials check, and is recorded', async () => {
    await addFault({ path: CONFIG_PATH, status: 418, body: { faultMsg: 'teapot' } });
    // Sent without credentials on purpose: 418 shows that the fault answered before they were
    // checked.
    const response = await app.inject({ url: CONFIG_URL });
    expect(response.statusCode).toBe(418);
    const recorded = (await app.inject({ url: '/admin/api/requests?service=common' })).json<unknown[]>();
    expect(recorded).toHaveLength(1);
  });

  it('applies to the operations of the exam service, and to the push relay', async () => {
    await addFault({ path: `${EXAM}exam/currentSemDtls`, status: 500, body: { faultMsg: 'down' } });
    const exam = await callAsApp(app, `${EXAM}exam/currentSemDtls`);
    expect(exam.statusCode).toBe(500);
    expect(exam.json()).toEqual({ faultMsg: 'down' });

    await addFault({ path: '/push/permission', status: 503 });
    // A plain inject with no credentials, on a path outside the exam service.
    expect((await app.inject({ url: '/push/permission' })).statusCode).toBe(503);
  });

  it('sends the headers of a fault with its answer, and with the normal answer after a delay alone', async () => {
    await addFault({
      path: CONFIG_PATH,
      status: 503,
      body: { faultMsg: 'busy' },
      headers: { 'Retry-After': '120', 'X-Outage': 'results day' },
    });
    const faulted = await callAsApp(app, CONFIG_URL);
    expect(faulted.statusCode).toBe(503);
    // Node lower-cases header names on the answer, so they are looked up that way whatever the
    // fault's spelling.
    expect(faulted.headers['retry-after']).toBe('120');
    expect(faulted.headers['x-outage']).toBe('results day');
    expect(faulted.json()).toEqual({ faultMsg: 'busy' });

    // Retry-After may hold a date as well as seconds; the text must arrive unchanged on the HTML
    // answer too.
    const date = 'Thu, 14 Jan 2027 08:02:30 GMT';
    await addFault({ path: CONFIG_PATH, status: 429, nonJson: true, headers: { 'retry-after': date } });
    const html = await callAsApp(app, CONFIG_URL);
    expect(html.statusCode).toBe(429);
    expect(html.headers['retry-after']).toBe(date);

    // Headers are put on the reply before the fault hands the call on, so they travel with the
    // normal answer.
    await addFault({ path: CONFIG_PATH, delayMs: 1, headers: { 'Cache-Control': 'no-store' } });
    const normal = await callAsApp(app, CONFIG_URL);
    expect(normal.statusCode).toBe(200);
    expect(normal.headers['cache-control']).toBe('no-store');
    expect(normal.json()).toHaveProperty('appVersionMetaData');

    const next = await callAsApp(app, CONFIG_URL);
    expect(next.headers['retry-after']).toBeUndefined();
    // Compared with "no-store" and not with undefined, which leaves the normal answer free to have
    // a Cache-Control of its own.
    expect(next.headers['cache-control']).not.toBe('no-store');
  });

  it('lists a fault with its headers', async () => {
    await addFault({ path: CONFIG_PATH, status: 503, headers: { 'Retry-After': '60' } });
    const listed = (await app.inject({ url: '/admin/api/faults' })).json<{ headers?: unknown }[]>();
    // The listing keeps the spelling given; lower case serves only to compare names.
    expect(listed[0].headers).toEqual({ 'Retry-After': '60' });
  });

  it('takes a delay of up to 10 minutes and refuses a longer one', async () => {
    // The limit is 10 * 60 * 1000 = 600000 and is itself allowed. No call is made to this path, so
    // the test never waits.
    await addFault({ path: CONFIG_PATH, delayMs: 600_000 });
    const refused = await app.inject({
      method: 'POST',
      url: '/admin/api/faults',
      payload: { path: CONFIG_PATH, delayMs: 600_001 },
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.json<{ error: string }>().error).toBe(
      'delayMs must be at most 600000 (10 minutes), not 600001',
    );
    const listed = (await app.inject({ url: '/admin/api/faults' })).json<{ delayMs: number }[]>();
    // The refused fault must leave no trace: parsing throws before anything is added to the list.
    expect(listed.map((fault) => fault.delayMs)).toEqual([600_000]);
    await app.inject({
      method: 'DELETE',
      url: '/admin/api/faults',
      headers: { 'content-type': 'application/json' },
    });
  });

  // Each row pairs a bad fault with a piece of the error it must cause, mostly the field at fault.
  // Status 42 is whole but below 100; the two spellings of Retry-After clash because names are
  // compared in lower case; the Arabic value has characters beyond the range a header value may
  // hold. Headers with `drop` or `hang` are refused because no answer would carry them.
  it.each([
    [{ status: 500 }, 'path'],
    [{ path: 'relative' }, 'path'],
    [{ path: `${CONFIG_PATH}?appVersion=1.3` }, 'path'],
    [{ path: CONFIG_PATH, status: 42 }, 'status'],
    [{ path: CONFIG_PATH, times: -1 }, 'times'],
    [{ path: CONFIG_PATH, drop: 'yes' }, 'drop'],
    [{ path: CONFIG_PATH, delayMs: 3_600_000 }, 'delayMs'],
    [{ path: CONFIG_PATH, delayMs: 1e12 }, 'delayMs'],
    [{ path: CONFIG_PATH, headers: 'Retry-After: 120' }, 'headers'],
    [{ path: CONFIG_PATH, headers: ['Retry-After', '120'] }, 'headers'],
    [{ path: CONFIG_PATH, headers: null }, 'headers'],
    [{ path: CONFIG_PATH, headers: { 'Retry-After': 120 } }, 'Retry-After'],
    [{ path: CONFIG_PATH, headers: { 'Retry After': '120' } }, 'no header name'],
    [{ path: CONFIG_PATH, headers: { '': 'x' } }, 'no header name'],
    [{ path: CONFIG_PATH, headers: { 'X-Té': 'x' } }, 'no header name'],
    [{ path: CONFIG_PATH, headers: { 'Retry-After': '120\r\nSet-Cookie: a=b' } }, 'line break'],
    [{ path: CONFIG_PATH, headers: { 'X-Note': 'نص' } }, 'X-Note'],
    [{ path: CONFIG_PATH, headers: { 'Retry-After': '1', 'retry-after': '2' } }, 'twice'],
    [{ path: CONFIG_PATH, headers: { 'Content-Length': '0' } }, 'Content-Length'],
    [{ path: CONFIG_PATH, headers: { 'Transfer-Encoding': 'chunked' } }, 'Transfer-Encoding'],
    [{ path: CONFIG_PATH, drop: true, headers: { 'Retry-After': '1' } }, 'headers'],
    [{ path: CONFIG_PATH, hang: true, headers: { 'Retry-After': '1' } }, 'headers'],
  ])('refuses the fault %j', async (fault, field) => {
    const response = await app.inject({ method: 'POST', url: '/admin/api/faults', payload: fault });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: string }>().error).toContain(field);
  });
});

describe('fault injection over a real connection', () => {
  let app: FastifyInstance;
  let origin: string;
  beforeEach(async () => {
    app = await testServer();
    // Port 0 lets the system pick a free port, so the origin can only be built after listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    await app.close();
  });

  // Returns the raw response without checking for 201, unlike the helper of the first suite.
  const addFault = (fault: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/admin/api/faults', payload: fault });

  it('drops the connection: the client gets no answer', async () => {
    await addFault({ path: CONFIG_PATH, drop: true });
    // `fetch` resolves for any HTTP status, even 500, so a rejection means that no answer arrived.
    await expect(
      fetch(`${origin}${CONFIG_URL}`, { headers: { authorization: COMMON_AUTH } }),
    ).rejects.toThrow();
  });

  it('lets the server close while a call hangs', async () => {
    await addFault({ path: CONFIG_PATH, hang: true });
    const hung = fetch(`${origin}${CONFIG_URL}`, { headers: { authorization: COMMON_AUTH } }).then(
      () => 'answered',
      () => 'failed',
    );
    // Gives the request time to arrive and be held; closing earlier could fail it before the hang
    // began.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // A held response would keep its connection open, so closing has to destroy it, and the
    // waiting client then sees a failure.
    await app.close();
    expect(await hung).toBe('failed');
  });
});
