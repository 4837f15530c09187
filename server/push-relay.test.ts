/*
 * Checks the push relay from both sides: the routes a phone uses for tokens, topics and its event
 * stream, and the admin routes that refresh tokens and send messages. The first tests inject
 * requests and look at the answers. The nested block opens real streams and compares the counts a
 * send reports with the events that arrive. An installation needs a token before it can be
 * addressed, so most tests begin with tokenOf.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callAsApp, liveServer, REGISTRATION_PATH, testServer } from './server-fixture';

describe('push relay', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(async () => {
    await app.close();
  });

  // The same call issues a token the first time and reads it back later, which lets the tests use
  // it to see whether the token changed.
  const tokenOf = async (installationId: string) => {
    const response = await app.inject({ method: 'POST', url: '/push/tokens', payload: { installationId } });
    expect(response.statusCode).toBe(200);
    return response.json<{ token: string }>().token;
  };
  const post = (url: string, payload: unknown) =>
    app.inject({ method: 'POST', url, payload: payload as object });

  it('answers the permission, which the admin can refuse', async () => {
    expect((await app.inject({ url: '/push/permission' })).json()).toEqual({ granted: true });
    const set = await app.inject({
      method: 'PUT',
      url: '/admin/api/push/permission',
      payload: { granted: false },
    });
    expect(set.json()).toEqual({ granted: false });
    expect((await app.inject({ url: '/push/permission' })).json()).toEqual({ granted: false });
  });

  it('issues one token per installation, stable until refreshed', async () => {
    const token = await tokenOf('install-1');
    expect(token.length).toBeGreaterThan(20);
    // Asking again must not issue a new token, or the one stored in a registration would stop
    // matching.
    expect(await tokenOf('install-1')).toBe(token);
    expect(await tokenOf('install-2')).not.toBe(token);

    const refreshed = await post('/admin/api/push/refresh', { installationId: 'install-1' });
    const newToken = refreshed.json<{ token: string }>().token;
    expect(newToken).not.toBe(token);
    // The phone's own route has to hand out the refreshed token from now on, not the first one.
    expect(await tokenOf('install-1')).toBe(newToken);

    // An installation the relay has never seen is 404, while a request that names no installation
    // is 400.
    expect((await post('/admin/api/push/refresh', { installationId: 'nobody' })).statusCode).toBe(404);
    expect((await post('/push/tokens', {})).statusCode).toBe(400);
  });

  it('subscribes and unsubscribes a known token to topics', async () => {
    const token = await tokenOf('install-1');
    const subscribed = await post('/push/topics/subscribe', { token, topic: 'orv_all_users' });
    expect(subscribed.statusCode).toBe(200);
    expect(subscribed.json()).toEqual({});
    await post('/push/topics/subscribe', { token, topic: 'orv_secondary' });
    const installations = (await app.inject({ url: '/admin/api/push/installations' })).json<unknown[]>();
    // The whole list is compared, so asking for a token and subscribing twice must leave a single
    // installation. Its other fields, such as the number of streams, are left open, and the topics
    // stand in the order they were subscribed.
    expect(installations).toEqual([
      expect.objectContaining({
        installationId: 'install-1',
        token,
        topics: ['orv_all_users', 'orv_secondary'],
      }),
    ]);

    const unsubscribed = await post('/push/topics/unsubscribe', { token, topic: 'orv_all_users' });
    expect(unsubscribed.statusCode).toBe(200);
    expect(unsubscribed.json()).toEqual({});
    const after = (await app.inject({ url: '/admin/api/push/installations' })).json<{ topics: string[] }[]>();
    expect(after[0].topics).toEqual(['orv_secondary']);
  });

  it('answers 404 with {} for an unknown or replaced token', async () => {
    const unknown = await post('/push/topics/subscribe', { token: 'no-such-token', topic: 'orv_all_users' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({});

    // A refresh replaces the token at once: the old one is then as unknown as one that was never
    // issued.
    const old = await tokenOf('install-1');
    await post('/admin/api/push/refresh', { installationId: 'install-1' });
    expect((await post('/push/topics/unsubscribe', { token: old, topic: 'orv_all_users' })).statusCode).toBe(
      404,
    );
  });

  it('refuses a send without target or payload', async () => {
    await tokenOf('install-1');
    expect((await post('/admin/api/push/send', { payload: { title: 't' } })).statusCode).toBe(400);
    expect((await post('/admin/api/push/send', { topic: 'orv_all_users' })).statusCode).toBe(400);
    // An empty object counts as a payload, so this request gets past the 400 checks and fails only
    // on its unknown token.
    expect((await post('/admin/api/push/send', { token: 'nope', payload: {} })).statusCode).toBe(404);
  });

  describe('over a real connection', () => {
    // The helper is kept whole because later tests need its port and must listen again after
    // replacing the app.
    const live = liveServer(() => app);
    const open = live.open;

    it('streams a message sent to the token, the installation or a topic', async () => {
      const token = await tokenOf('install-1');
      await post('/push/topics/subscribe', { token, topic: 'orv_all_users' });
      const stream = await open('install-1');
      expect(stream.status).toBe(200);
      expect(stream.contentType).toMatch(/^text\/event-stream/);

      const payload = { title: 'Results announced', message: 'Secondary results are out.', phase: 'S' };
      // All three targets lead to the same single stream. Each event is read before the next send,
      // so a payload cannot be mistaken for that of an earlier target.
      for (const target of [{ token }, { installationId: 'install-1' }, { topic: 'orv_all_users' }]) {
        const sent = await post('/admin/api/push/send', { ...target, payload });
        expect(sent.json()).toEqual({ delivered: 1, queued: 0 });
        const event = await stream.next();
        expect(event.event).toBe('message');
        expect(JSON.parse(event.data)).toEqual(payload);
      }
    });

    it('reaches each subscriber of a topic once, and not those who left it', async () => {
      const first = await tokenOf('install-1');
      const second = await tokenOf('install-2');
      const third = await tokenOf('install-3');
      for (const token of [first, second, third])
        await post('/push/topics/subscribe', { token, topic: 'news' });
      // The third phone joins and then leaves, which tests that leaving works and not just that it
      // was never on the topic.
      await post('/push/topics/unsubscribe', { token: third, topic: 'news' });
      const streamOne = await open('install-1');
      const streamTwo = await open('install-2');
      const streamThree = await open('install-3');

      // The first phone is addressed twice, by topic and by token. The targets are joined without
      // duplicates, so the count is 2 and not 3.
      const sent = await post('/admin/api/push/send', {
        topic: 'news',
        token: first,
        payload: { title: 'x' },
      });
      expect(sent.json()).toEqual({ delivered: 2, queued: 0 });
      expect(JSON.parse((await streamOne.next()).data)).toEqual({ title: 'x' });
      expect(JSON.parse((await streamTwo.next()).data)).toEqual({ title: 'x' });
      await expect(streamThree.next(200)).rejects.toThrow();
      // The first message was already read above, so a second event here would be a duplicate.
      await expect(streamOne.next(200)).rejects.toThrow();
    });

    it('sends a token event when the token is refreshed', async () => {
      await tokenOf('install-1');
      // The stream has to be open before the refresh so that the event can be read as it happens.
      const stream = await open('install-1');
      const refreshed = (await post('/admin/api/push/refresh', { installationId: 'install-1' })).json<{
        token: string;
      }>();
      const event = await stream.next();
      // The event name tells a token change from a 'message' event, so the payload need not be
      // inspected to tell them apart.
      expect(event.event).toBe('token');
      expect(JSON.parse(event.data)).toEqual({ token: refreshed.token });
    });

    it('holds messages for an installation without an open stream until it opens one', async () => {
      const token = await tokenOf('install-1');
      const sent = await post('/admin/api/push/send', { token, payload: { title: 'while away' } });
      // A queued message is not a failure: the send succeeds and the count moves from delivered to
      // queued.
      expect(sent.json()).toEqual({ delivered: 0, queued: 1 });
      const stream = await open('install-1');
      expect(JSON.parse((await stream.next()).data)).toEqual({ title: 'while away' });
    });

    it('addresses a registration by its appRegisterID', async () => {
      const token = await tokenOf('install-1');
      // The registration links the ID to the relay's token through registrationId; without that
      // token the relay could not find the installation behind the ID.
      const registration = await callAsApp(app, REGISTRATION_PATH, {
        method: 'POST',
        body: {
          udid: 'd1',
          notificationProvider: 'FCM',
          registrationId: token,
          isActiveForPushNotification: '0',
        },
      });
      const { appRegisterID } = registration.json<{ appRegisterID: string }>();
      const stream = await open('install-1');
      const sent = await post('/admin/api/push/send', { appRegisterID, payload: { title: 'for you' } });
      expect(sent.json()).toEqual({ delivered: 1, queued: 0 });
      expect(JSON.parse((await stream.next()).data)).toEqual({ title: 'for you' });
    });

    it('forgets a closed stream', async () => {
      await tokenOf('install-1');
      const stream = await open('install-1');
      const connected = (await app.inject({ url: '/admin/api/push/installations' })).json<
        { streams: number }[]
      >();
      expect(connected[0].streams).toBe(1);
      stream.close();
      // The server learns of the closed connection a little later than the client closes it, so
      // the count is read after a short wait.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const closed = (await app.inject({ url: '/admin/api/push/installations' })).json<
        { streams: number }[]
      >();
      expect(closed[0].streams).toBe(0);
    });

    it('sends a comment line as keep-alive', async () => {
      // The interval is set when the server is built, so the app from beforeEach is closed and
      // replaced. Assigning the same variable lets the live helper and afterEach work on the new
      // app.
      await app.close();
      app = await testServer({ pushKeepAliveMs: 50 });
      // The new app has no port of its own until it listens, and the stream can be opened only
      // after that.
      await live.listen();
      const stream = await open('install-1');
      await new Promise((resolve) => setTimeout(resolve, 180));
      // At 50 ms, three lines fit into the 180 ms waited. Asking for two leaves room for slow
      // timers.
      expect(stream.comments.filter((comment) => comment === 'keep-alive').length).toBeGreaterThanOrEqual(2);
    });

    it('refuses a stream without installationId', async () => {
      // A plain fetch is enough, as the refusal is an ordinary answer that ends and not a stream.
      const response = await fetch(`http://127.0.0.1:${live.port}/push/stream`);
      expect(response.status).toBe(400);
    });

    // There is no assertion: a close that waited for the open stream to end by itself would run
    // into the test's timeout.
    it('closes with streams open', async () => {
      await open('install-1');
      await app.close();
    });
  });
});
