import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { admin } from './admin';
import type { Credentials } from './basic-auth';
import { collector } from './collector';
import { COMMON_SERVICE_PREFIX, commonService } from './common-service';
import { contentMedia } from './content';
import { EXAM_SERVICE_PREFIX, examService } from './exam-service';
import { parseJsonOrText } from './json-value';
import { pushRelay } from './push-relay';
import { securityHeaders } from './security-headers';
import { Seed } from './seed';
import { ServerState } from './state';
import { staticSite } from './static-site';

export interface ServerOptions {
  /** Folder of the seed files; server/data by default. */
  seedDir?: string;
  /** Folder of the production build; dist/ambrel/browser by default. */
  staticDir?: string;
  /** The app's development settings by default. */
  examCredentials?: Credentials;
  commonCredentials?: Credentials;
  /** Period of the comment line that keeps a push stream open; 15 s by default. */
  pushKeepAliveMs?: number;
  /** Lets other machines reach /admin (loopback only by default). */
  adminRemote?: boolean;
  logger?: boolean;
}

export const DEFAULT_EXAM_CREDENTIALS: Credentials = { user: 'orv-dev', password: 'orv-dev-secret' };
export const DEFAULT_COMMON_CREDENTIALS: Credentials = { user: 'cs-dev', password: 'cs-dev-secret' };
export const DEFAULT_STATIC_DIR = join(__dirname, '..', 'dist', 'ambrel', 'browser');

const DEFAULT_SEED_DIR = join(__dirname, 'data');

/** The local stand-in for the exam service, the common service and push delivery, with the app's build. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const state = new ServerState(
    Seed.load(options.seedDir ?? DEFAULT_SEED_DIR),
    options.pushKeepAliveMs ?? 15_000,
  );
  const app = Fastify({ logger: options.logger ?? false });
  securityHeaders(app);

  // Bodies are kept as sent: JSON when they read as JSON, whatever the content type, else their text, so
  // that the recorder keeps what the app sent and a broken body reaches the operation instead of a 400.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseJsonOrText(typeof body === 'string' ? body : body.toString('utf8')));
  });

  app.addHook('preClose', async () => {
    state.push.endStreams();
    state.faults.releaseHeld();
  });

  await app.register(examService(state, options.examCredentials ?? DEFAULT_EXAM_CREDENTIALS), {
    prefix: EXAM_SERVICE_PREFIX,
  });
  await app.register(commonService(state, options.commonCredentials ?? DEFAULT_COMMON_CREDENTIALS), {
    prefix: COMMON_SERVICE_PREFIX,
  });
  await app.register(pushRelay(state), { prefix: '/push' });
  await app.register(collector(state), { prefix: '/collect' });
  await app.register(admin(state, { remote: options.adminRemote }), { prefix: '/admin' });
  await contentMedia(app);
  await staticSite(app, options.staticDir ?? DEFAULT_STATIC_DIR);

  return app;
}
