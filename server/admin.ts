/*
 * Builds the Fastify plugin that serves the admin page and lets a developer read and change the
 * server's state while it runs. One hook guards the whole scope by client address, Host header and
 * content type before a handler sees the request. The handlers check the body and then work on the
 * ServerState passed in, which they share with the services, so a change shows in the next answer
 * to the app. Paths here are relative to the prefix under which the plugin is registered.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { examAdmin } from './exam-admin';
import { contentAdminRoutes } from './content';
import { FaultSpecError } from './faults';
import { inboxAdminRoutes } from './inbox';
import { isJsonObject, textField, type JsonObject } from './json-value';
import { UnknownPushTarget, type PushTarget } from './push-relay';
import type { ServerState } from './state';

/**
 * Read once when the module loads, so a changed page shows only after a restart.
 */
const ADMIN_PAGE = readFileSync(join(__dirname, 'admin-page.html'), 'utf8');

export interface AdminOptions {
  /** Lets other machines reach /admin; by default only this machine's loopback may. */
  remote?: boolean;
}

/**
 * Methods that need no JSON content type. Any other method counts as a command, so a GET route
 * must not change state.
 */
const READS = new Set(['GET', 'HEAD']);

/**
 * Covers all of 127.x.x.x, the IPv6 loopback, and IPv4 loopback as an IPv6 socket reports it. An
 * unknown address counts as remote.
 */
function isLoopback(address: string | undefined): boolean {
  return (
    address !== undefined &&
    (address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.'))
  );
}

/**
 * A Host header naming this machine's loopback, with any port. A page of another site that has its name
 * resolve to 127.0.0.1 (DNS rebinding) reaches the stand-in from loopback, but still under its own name.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  // Splits off one optional port: `[::1]:8100` gives `[::1]` and `LOCALHOST:41234` gives
  // `localhost`. `localhost:8100:1` does not match at all, and `:8100` gives an empty name, which
  // is refused below.
  const name = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host.trim().toLowerCase())?.[1];
  // The whole name has to match. A test of its beginning alone would let `127.0.0.1.evil.example`
  // through.
  return (
    name === 'localhost' || name === '[::1]' || (name !== undefined && /^127(?:\.\d{1,3}){3}$/.test(name))
  );
}

/** `application/json`, with or without parameters such as a charset. */
function isJsonType(contentType: string | undefined): boolean {
  return contentType?.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * The admin API under /admin/api/ and its page at /admin, without credentials. Commands are taken only
 * as application/json, which a page of another origin cannot send without a preflight that is never
 * answered, so a page open in the developer's browser cannot drive the stand-in.
 */
export function admin(state: ServerState, options: AdminOptions = {}) {
  return async (scope: FastifyInstance): Promise<void> => {
    // Runs before the body is parsed, so a refused command never reaches a handler. Routes added
    // to this scope by other modules, and the nested exam scope, pass through it too.
    scope.addHook('onRequest', async (request, reply) => {
      if (!options.remote && !isLoopback(request.socket.remoteAddress)) {
        return reply.code(403).send({ error: 'The admin API answers on this machine only' });
      }
      // The remote option lifts the address and host checks together, but the content type check
      // below applies in either case.
      if (!options.remote && !isLoopbackHost(request.headers.host)) {
        return reply.code(403).send({ error: 'The admin API answers only to a loopback host name' });
      }
      if (!READS.has(request.method) && !isJsonType(request.headers['content-type'])) {
        return reply.code(415).send({ error: 'Admin commands are sent as application/json' });
      }
      return undefined;
    });

    scope.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(ADMIN_PAGE));

    scope.post('/api/reset', async () => {
      state.reset();
      return {};
    });

    scope.get('/api/config', async () => state.configuration.current);
    // The answer to an accepted edit is the result of the merge, the configuration as it is served
    // from then on.
    scope.put('/api/config', async (request, reply) =>
      withObject(request.body, reply, (patch) => state.configuration.merge(patch)),
    );
    scope.put('/api/config/gate', async (request, reply) =>
      withObject(request.body, reply, (patch) => state.configuration.mergeGate(patch)),
    );

    contentAdminRoutes(scope, state);

    scope.get('/api/faults', async () => state.faults.list());
    scope.post('/api/faults', async (request, reply) => {
      try {
        return reply.code(201).send(state.faults.add(request.body));
      } catch (error) {
        // Only a faulty specification is the caller's mistake and gets a 400. Other errors are
        // thrown on and end as a server error.
        if (error instanceof FaultSpecError) return reply.code(400).send({ error: error.message });
        throw error;
      }
    });
    scope.delete('/api/faults', async () => {
      state.faults.clear();
      return {};
    });

    scope.put('/api/push/permission', async (request, reply) => {
      // A body that is not an object ends in the same 400 as a wrong value. The text "false" is
      // refused too, since it would count as true in a condition.
      const granted = isJsonObject(request.body) ? request.body['granted'] : undefined;
      if (typeof granted !== 'boolean')
        return reply.code(400).send({ error: 'granted must be true or false' });
      state.push.permissionGranted = granted;
      return { granted };
    });
    scope.get('/api/push/installations', async () => state.push.list());
    scope.post('/api/push/refresh', async (request, reply) => {
      const installationId = textField(request.body, 'installationId');
      // An absent or empty id is a 400, an id that no installation has is a 404.
      if (!installationId) return reply.code(400).send({ error: 'installationId is required' });
      const token = state.push.refresh(installationId);
      if (token === undefined) return reply.code(404).send({ error: `No installation ${installationId}` });
      return { token };
    });
    scope.post('/api/push/send', async (request, reply) => {
      const body = request.body;
      const payload = isJsonObject(body) ? body['payload'] : undefined;
      if (!isJsonObject(body) || !isJsonObject(payload)) {
        return reply.code(400).send({ error: 'payload must be a JSON object' });
      }
      const target = pushTarget(state, body);
      // Only a refusal has an error field, which is how the two results are told apart.
      if ('error' in target) return reply.code(target.status).send({ error: target.error });
      try {
        return state.push.send(target, payload);
      } catch (error) {
        // The target was well formed, but the relay does not know it, hence 404 and not 400.
        if (error instanceof UnknownPushTarget) return reply.code(404).send({ error: error.message });
        throw error;
      }
    });

    scope.get('/api/registrations', async () => state.registrations.list());
    inboxAdminRoutes(scope, state);

    await scope.register(examAdmin(state), { prefix: '/api/exam' });

    scope.get('/api/requests', async (request) => {
      const query = isJsonObject(request.query) ? request.query : {};
      return state.recorder.list({
        service: textField(query, 'service'),
        path: textField(query, 'path'),
        method: textField(query, 'method'),
      });
    });
    scope.delete('/api/requests', async () => {
      state.recorder.clear();
      return {};
    });

    scope.get('/api/analytics', async (request) => {
      const query = isJsonObject(request.query) ? request.query : {};
      return state.analytics.list({ tracker: textField(query, 'tracker'), kind: textField(query, 'kind') });
    });
    scope.delete('/api/analytics', async () => {
      state.analytics.reset();
      return {};
    });
  };
}

/**
 * Runs the edit only on a JSON object, so the merge functions need no check of their own. An
 * array, a bare value or an absent body gets a 400 and changes nothing.
 */
function withObject(body: unknown, reply: FastifyReply, edit: (patch: JsonObject) => JsonObject) {
  if (!isJsonObject(body)) return reply.code(400).send({ error: 'The body must be a JSON object' });
  return edit(body);
}

/**
 * 400 is for fields that are malformed or contradict each other, 404 for a registration that does
 * not exist.
 */
interface Refusal {
  status: 400 | 404;
  error: string;
}

/**
 * The target of a push message from the fields token, topic, installationId and appRegisterID (which names
 * the token of a registration), or why there is none.
 */
function pushTarget(state: ServerState, body: JsonObject): PushTarget | Refusal {
  const target: PushTarget = {};
  for (const field of ['token', 'topic', 'installationId'] as const) {
    const value = body[field];
    // Null counts as not given, but an empty text is an error. Several fields may be given at
    // once, and all of them go into the target.
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string' || value === '') return { status: 400, error: `${field} must be a text` };
    target[field] = value;
  }
  const appRegisterID = textField(body, 'appRegisterID');
  if (appRegisterID !== undefined) {
    const registration = state.registrations.find(appRegisterID);
    if (!registration) return { status: 404, error: `No registration ${appRegisterID}` };
    // Giving both is fine as long as they agree: token `t1` with a registration that holds `t1`
    // passes, with one that holds `t2` it is a 400.
    if (target.token !== undefined && target.token !== registration.registrationId) {
      return { status: 400, error: 'token and appRegisterID name different tokens' };
    }
    target.token = registration.registrationId;
  }
  // Checked after the lookup, because appRegisterID alone is enough: it has filled in the token by
  // now.
  if (target.token === undefined && target.topic === undefined && target.installationId === undefined) {
    return { status: 400, error: 'Name a token, a topic, an installationId or an appRegisterID' };
  }
  return target;
}
