import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Paths that belong to the stand-in's own interfaces, never to the app's pages. */
const API_PREFIXES = ['/ambrel-ws/', '/KroCommonService/', '/push/', '/collect', '/admin/api/'];

const BUILD_MISSING = 'The Ambrel app has not been built yet. Run `npm run build`, then reload this page.\n';

/**
 * Serves the production build at `/`. A GET of a page path that is not a file answers index.html, so that a
 * reload anywhere lands in the app; a missing file with an extension stays a 404. Without a build, pages
 * answer 503 with what to do.
 */
export async function staticSite(app: FastifyInstance, staticDir: string): Promise<void> {
  const indexFile = join(staticDir, 'index.html');

  await app.register(fastifyStatic, {
    root: staticDir,
    index: 'index.html',
  });

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !API_PREFIXES.some((prefix) => pathname.startsWith(prefix)) &&
      !/\.[^/]*$/.test(pathname);
    if (!isPage)
      return reply.code(404).send({ error: 'Not Found', message: `No route ${request.method} ${pathname}` });
    if (!existsSync(indexFile)) return reply.code(503).type('text/plain; charset=utf-8').send(BUILD_MISSING);
    return reply.sendFile('index.html');
  });
}
