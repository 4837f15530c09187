/*
 * Checks which security headers leave the server, using a new server for each test. Ordinary
 * answers are fetched through inject, while the push stream needs a real connection because its
 * answer stays open. The headers common to all answers are compared with the constant the server
 * itself sends, and the admin page's policy with hashes computed from the page on disk.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../scripts/content-security-policy';
import { EVERY_ANSWER } from './security-headers';
import { CONFIG_PATH, EXAM, callAsApp, liveServer, testServer } from './server-fixture';

describe('security headers', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(async () => {
    await app.close();
  });

  it.each([
    ['the app', '/'],
    ['a page path', '/tabs/view-results'],
    ['a file of the build', '/assets/i18n/en.json'],
    ['a missing file', '/assets/none.png'],
    ['a service refusing the credentials', `${EXAM}exam/currentSemDtls`],
    ['the push relay', '/push/permission'],
    ['a path without an operation', '/push/none'],
    ['the admin page', '/admin'],
    ['the admin API', '/admin/api/requests'],
  ])('%s carries them', async (_case, url) => {
    // The status is left unchecked on purpose of the table: refusals and missing paths must carry
    // the headers as well.
    const response = await app.inject({ url });
    expect(response.headers).toMatchObject(EVERY_ANSWER);
  });

  it('a service answer carries them, and no policy of a page', async () => {
    const response = await callAsApp(app, `${CONFIG_PATH}?appVersion=1.3`);
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject(EVERY_ANSWER);
    expect(response.headers['x-frame-options']).toBeUndefined();
    expect(response.headers['content-security-policy']).toBeUndefined();
  });

  it('keeps the admin page out of frames, with a policy that lets its own script run and nothing else', async () => {
    const response = await app.inject({ url: '/admin' });
    expect(response.headers['x-frame-options']).toBe('DENY');
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toContain('unsafe-eval');
    const page = readFileSync(join(__dirname, 'admin-page.html'), 'utf8');
    const hashes = inlineScriptHashes(page);
    // A second inline script in the page fails here, before the policy check below, which looks at
    // one hash only.
    expect(hashes).toHaveLength(1);
    // The closing semicolon proves that the hash is the sole script source, as another source
    // would stand between them.
    expect(policy).toContain(`script-src ${hashes[0]};`);
    expect(policy).toContain("connect-src 'self'");
  });

  describe('on a push stream, written straight to the connection', () => {
    // Takes a function because app is still unset while the tests are being collected.
    const live = liveServer(() => app);

    it('carries them too', async () => {
      const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
        const outgoing = request({
          host: '127.0.0.1',
          port: live.port,
          path: '/push/stream?installationId=headers-test',
          headers: { accept: 'text/event-stream' },
        });
        outgoing.on('response', (response) => {
          // The headers are all this test needs; destroying the request ends a stream that would
          // otherwise stay open.
          resolve(response.headers);
          outgoing.destroy();
        });
        outgoing.on('error', reject);
        outgoing.end();
      });
      expect(headers['content-type']).toMatch(/^text\/event-stream/);
      // These were set on the raw answer by the onRequest hook, and writeHead in the relay merges
      // them with its own.
      expect(headers).toMatchObject(EVERY_ANSWER);
    });
  });
});
