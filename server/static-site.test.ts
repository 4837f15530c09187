import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { fakeBuild } from './server-fixture';

describe('static site', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('serves the build at / and its files', async () => {
    app = await buildServer({ staticDir: fakeBuild() });
    const root = await app.inject({ url: '/' });
    expect(root.statusCode).toBe(200);
    expect(root.headers['content-type']).toMatch(/^text\/html/);
    expect(root.body).toContain('<ion-app>');
    const catalogue = await app.inject({ url: '/assets/i18n/en.json' });
    expect(catalogue.statusCode).toBe(200);
    expect(catalogue.json()).toEqual({ COMMON: { OK: 'Ok' } });
  });

  it('answers index.html for unknown page paths, and 404 for missing files and API paths', async () => {
    app = await buildServer({ staticDir: fakeBuild() });
    for (const url of ['/tabs/view-results', '/settings?x=1']) {
      const page = await app.inject({ url });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<ion-app>');
    }
    expect((await app.inject({ url: '/assets/i18n/fr.json' })).statusCode).toBe(404);
    const api = await app.inject({ url: '/admin/api/unknown' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toHaveProperty('error');
    expect((await app.inject({ method: 'POST', url: '/somewhere' })).statusCode).toBe(404);
  });

  it('answers 503 with what to do when the build is missing', async () => {
    app = await buildServer({ staticDir: join(mkdtempSync(join(tmpdir(), 'ambrel-empty-')), 'browser') });
    for (const url of ['/', '/tabs']) {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(503);
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
      expect(response.body).toContain('npm run build');
    }
    expect((await app.inject({ url: '/push/permission' })).statusCode).toBe(200);
  });
});
