import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { hasCredentials, type Credentials } from './basic-auth';
import type { JsonValue } from './json-value';
import type { FaultBook } from './faults';
import type { RecordedRequest, RequestRecorder, ServiceTag } from './recorder';

/** The part of the server's state a guarded scope uses: named here so that no route module imports the state. */
export interface ScopeState {
  readonly recorder: RequestRecorder;
  readonly faults: FaultBook;
}

export interface ScopeRules {
  service: ServiceTag;
  /** HTTP Basic credentials that every call must carry; none for the push relay and the collector. */
  credentials?: Credentials;
}

/**
 * Puts the stand-in's steps in front of every route of a scope, in this order: record the request, play a
 * fault set for its path, check its credentials. A catch-all route lets paths without an operation (yet) go
 * through the same steps before answering 404.
 */
export function guardScope(scope: FastifyInstance, state: ScopeState, rules: ScopeRules): void {
  const entries = new WeakMap<IncomingMessage, RecordedRequest>();

  scope.addHook('onRequest', async (request) => {
    entries.set(request.raw, state.recorder.record(request.raw, rules.service));
  });

  scope.addHook('preValidation', async (request, reply) => {
    const entry = entries.get(request.raw);
    if (entry && request.body !== undefined) entry.body = request.body as JsonValue;

    const pathname = request.url.split('?')[0];
    const fault = state.faults.take(request.method, pathname);
    if (fault && (await state.faults.play(fault, reply))) return reply;

    if (rules.credentials && !hasCredentials(request.headers.authorization, rules.credentials)) {
      // No WWW-Authenticate header: it would make a browser open its own log-in dialog over the app.
      return reply.code(401).send({ error_description: 'Bad credentials' });
    }
    return undefined;
  });

  scope.all('/*', async (request, reply) =>
    reply.code(404).send({ error: 'Not Found', message: `No operation at ${request.method} ${request.url}` }),
  );
}
