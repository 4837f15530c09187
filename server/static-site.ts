import { existsSync, readFileSync, type Stats } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { pageHeaderPolicy } from '../scripts/content-security-policy';

/** Paths that belong to the stand-in's own interfaces, never to the app's pages. */
const API_PREFIXES = ['/ambrel-ws/', '/KroCommonService/', '/push/', '/collect', '/admin/api/'];

/** The build's own names carry a hash of their content (`main-7AEC72TO.js`, `media/font-X2Y3Z4W5.woff2`). */
const HASHED_NAME = /^(?:media\/)?[\w.-]+-[A-Z0-9]{8}\.[a-z0-9]+$/;
/** Lazy scripts from the build's chunk optimiser carry a mixed-case hash (`chunk-B2go8jhv.js`). */
const OPTIMISED_CHUNK = /^chunk-(?=[\w-]{0,7}[A-Z])[\w-]{8}\.js$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * A hashed file never changes under its name, so it is kept for a year without asking again. Everything
 * else (index.html, the catalogue, the images) keeps its name across releases, so it is asked about each
 * time and answered 304 while its ETag holds.
 */
export function cacheControlFor(pathInBuild: string): string {
  return HASHED_NAME.test(pathInBuild) || OPTIMISED_CHUNK.test(pathInBuild) ? IMMUTABLE : REVALIDATE;
}

const BUILD_MISSING = 'The Ambrel app has not been built yet. Run `npm run build`, then reload this page.\n';

/**
 * Serves the production build at `/`, compressed with Brotli or gzip as the browser accepts. A GET of a page
 * path that is not a file answers index.html, so that a reload anywhere lands in the app; a missing file with
 * an extension stays a 404. Without a build, pages answer 503 with what to do.
 */
export async function staticSite(app: FastifyInstance, staticDir: string): Promise<void> {
  // A scope of its own, so that compression applies to the build's files and not to the services' answers.
  await app.register(async (site) => buildFiles(site, staticDir));
}

/**
 * The policy of the app's page, read from the index.html being served (the build writes it there), and
 * read again only when the file changes, since a build may land while the server runs.
 */
function pagePolicyReader(indexFile: string): (stat: Stats) => string {
  let read: { mtimeMs: number; size: number; policy: string } | undefined;
  return (stat) => {
    if (read?.mtimeMs !== stat.mtimeMs || read.size !== stat.size)
      read = {
        mtimeMs: stat.mtimeMs,
        size: stat.size,
        policy: pageHeaderPolicy(readFileSync(indexFile, 'utf8')),
      };
    return read.policy;
  };
}

async function buildFiles(site: FastifyInstance, staticDir: string): Promise<void> {
  const indexFile = join(staticDir, 'index.html');
  const pagePolicy = pagePolicyReader(indexFile);

  // Must come before the static files. Brotli at quality 5 is as quick as gzip and 5 % smaller; 11 would
  // spend over a second of CPU on the build's scripts at every cold load.
  await site.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    globalDecompression: false,
  });
  await site.register(fastifyStatic, {
    root: staticDir,
    index: 'index.html',
    cacheControl: false,
    // The build's own .br and .gz copies go as they are; only what has none is compressed above.
    preCompressed: true,
    setHeaders: (response, path, stat) => {
      const inBuild = relative(staticDir, path)
        .split(sep)
        .join('/')
        .replace(/\.(?:br|gz)$/, '');
      response.setHeader('cache-control', cacheControlFor(inBuild));
      // The same address answers in several encodings, pre-compressed copies included.
      response.setHeader('vary', 'accept-encoding');
      if (inBuild === 'index.html') response.setHeader('content-security-policy', pagePolicy(stat));
    },
  });

  site.setNotFoundHandler(async (request, reply) => {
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
