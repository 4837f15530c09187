/*
 * Checks which Host headers the admin API accepts, both through a running server and by calling
 * isLoopbackHost directly. Injected requests count as coming from loopback unless they say
 * otherwise, so here the Host header alone decides between 200 and 403.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { isLoopbackHost } from './admin';
import { testServer } from './server-fixture';

describe('admin API: Host header', () => {
  let server: FastifyInstance | undefined;
  // The test of isLoopbackHost starts no server, hence the optional call. Clearing the variable
  // keeps a server from being closed a second time after such a test.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // A DNS-rebinding page comes from loopback too, but under its own site's name.
  it.each([
    { host: 'localhost', status: 200 },
    { host: 'localhost:8100', status: 200 },
    { host: 'LOCALHOST:41234', status: 200 },
    { host: '127.0.0.1:8100', status: 200 },
    { host: '127.4.5.6', status: 200 },
    { host: '[::1]:8100', status: 200 },
    { host: '[::1]', status: 200 },
    { host: 'evil.example', status: 403 },
    { host: 'evil.example:8100', status: 403 },
    { host: 'localhost.evil.example', status: 403 },
    { host: 'evil.localhost', status: 403 },
    { host: '127.0.0.1.evil.example', status: 403 },
    { host: '192.168.1.20:8100', status: 403 },
    { host: '[::2]:8100', status: 403 },
    { host: 'localhost:8100:1', status: 403 },
  ])('answers Host "$host" with $status', async ({ host, status }) => {
    server = await testServer();
    // The page and the API are both asked, because one hook has to cover them alike.
    for (const url of ['/admin', '/admin/api/requests']) {
      expect((await server.inject({ url, headers: { host } })).statusCode, url).toBe(status);
    }
    // The empty object makes inject send application/json. Without it an accepted host would get
    // 415 instead of 200.
    const reset = await server.inject({
      method: 'POST',
      url: '/admin/api/reset',
      headers: { host },
      payload: {},
    });
    expect(reset.statusCode).toBe(status);
    // The services answer the phone whatever name it reached them by.
    expect((await server.inject({ url: '/push/permission', headers: { host } })).statusCode).toBe(200);
  });

  it('refuses a request that names no host', () => {
    // What an HTTP/1.0 client sends; inject always fills one in.
    expect([isLoopbackHost(undefined), isLoopbackHost(''), isLoopbackHost(':8100')]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('answers any Host when the admin API is opened to other machines', async () => {
    // With adminRemote the name is no longer checked, as other machines reach the server by a name
    // that is not loopback.
    server = await testServer({ adminRemote: true });
    const response = await server.inject({
      url: '/admin/api/requests',
      headers: { host: 'ambrel-dev.lan:8100' },
    });
    expect(response.statusCode).toBe(200);
  });
});
