import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { isJsonObject, textField, type JsonObject } from './json-value';
import { guardScope, type ScopeState } from './service-scope';

/** One browser installation of the app, as Firebase Cloud Messaging would know it. */
interface Installation {
  installationId: string;
  token: string | null;
  topics: Set<string>;
  streams: Set<ServerResponse>;
  /** Events sent while no stream was open, delivered when one opens (FCM too holds messages for a device). */
  pending: StreamEvent[];
}

interface StreamEvent {
  event: 'message' | 'token';
  data: JsonObject;
}

export interface InstallationView {
  installationId: string;
  token: string | null;
  topics: string[];
  /** Streams open now. */
  streams: number;
  /** Events waiting for a stream. */
  pending: number;
}

export interface PushTarget {
  token?: string;
  topic?: string;
  installationId?: string;
}

export interface Delivery {
  /** Installations whose open stream received the message. */
  delivered: number;
  /** Installations without an open stream, which get the message when their stream opens. */
  queued: number;
}

export class UnknownPushTarget extends Error {}

const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/** The push relay's state: installations with their token, topics and open event streams. */
export class PushRelay {
  permissionGranted = true;
  private readonly installations = new Map<string, Installation>();

  constructor(private readonly keepAliveMs: number) {}

  /** The installation's current token, issued on first ask and kept until refreshed. */
  tokenFor(installationId: string): string {
    const installation = this.installation(installationId);
    installation.token ??= newToken();
    return installation.token;
  }

  /** Issues a new token and tells the installation's streams; undefined for an unknown installation. */
  refresh(installationId: string): string | undefined {
    const installation = this.installations.get(installationId);
    if (!installation) return undefined;
    installation.token = newToken();
    installation.pending = installation.pending.filter((pending) => pending.event !== 'token');
    this.emit(installation, { event: 'token', data: { token: installation.token } });
    return installation.token;
  }

  /** False when no installation holds the token. */
  subscribe(token: string, topic: string): boolean {
    const installation = this.byToken(token);
    installation?.topics.add(topic);
    return installation !== undefined;
  }

  unsubscribe(token: string, topic: string): boolean {
    const installation = this.byToken(token);
    installation?.topics.delete(topic);
    return installation !== undefined;
  }

  /** Sends a message to every installation that one of the target's fields names, each once. */
  send(target: PushTarget, payload: JsonObject): Delivery {
    const recipients = new Set<Installation>();
    if (target.token !== undefined) {
      const installation = this.byToken(target.token);
      if (!installation) throw new UnknownPushTarget(`No installation holds the token ${target.token}`);
      recipients.add(installation);
    }
    if (target.installationId !== undefined) {
      const installation = this.installations.get(target.installationId);
      if (!installation) throw new UnknownPushTarget(`No installation ${target.installationId}`);
      recipients.add(installation);
    }
    if (target.topic !== undefined) {
      for (const installation of this.installations.values()) {
        if (installation.topics.has(target.topic)) recipients.add(installation);
      }
    }
    const delivery: Delivery = { delivered: 0, queued: 0 };
    for (const installation of recipients) {
      if (this.emit(installation, { event: 'message', data: payload })) delivery.delivered++;
      else delivery.queued++;
    }
    return delivery;
  }

  /** Opens an event stream on an answer whose headers are not yet sent. */
  openStream(installationId: string, response: ServerResponse): void {
    const installation = this.installation(installationId);
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    response.write('retry: 2000\n: connected\n\n');
    installation.streams.add(response);
    const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), this.keepAliveMs);
    response.on('close', () => {
      clearInterval(keepAlive);
      installation.streams.delete(response);
    });
    const pending = installation.pending;
    installation.pending = [];
    for (const event of pending) write(response, event);
  }

  list(): InstallationView[] {
    return [...this.installations.values()].map((installation) => ({
      installationId: installation.installationId,
      token: installation.token,
      topics: [...installation.topics],
      streams: installation.streams.size,
      pending: installation.pending.length,
    }));
  }

  /** Ends every open stream; the browser's EventSource reconnects by itself. */
  endStreams(): void {
    for (const installation of this.installations.values()) {
      for (const response of installation.streams) response.end();
      installation.streams.clear();
    }
  }

  reset(): void {
    this.endStreams();
    this.installations.clear();
    this.permissionGranted = true;
  }

  private installation(installationId: string): Installation {
    let installation = this.installations.get(installationId);
    if (!installation) {
      installation = { installationId, token: null, topics: new Set(), streams: new Set(), pending: [] };
      this.installations.set(installationId, installation);
    }
    return installation;
  }

  private byToken(token: string): Installation | undefined {
    for (const installation of this.installations.values()) {
      if (installation.token !== null && installation.token === token) return installation;
    }
    return undefined;
  }

  /** True when an open stream got the event; otherwise it waits in the installation's pending list. */
  private emit(installation: Installation, event: StreamEvent): boolean {
    if (installation.streams.size === 0) {
      installation.pending.push(event);
      return false;
    }
    for (const response of installation.streams) write(response, event);
    return true;
  }
}

function write(response: ServerResponse, { event, data }: StreamEvent): void {
  response.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

/** Shaped like an FCM registration token: an instance part, a colon, and a long opaque part. */
function newToken(): string {
  return `${randomBytes(16).toString('base64url')}:APA91b${randomBytes(96).toString('base64url')}`;
}

/** The relay's protocol, which the web build's push adapter speaks in place of Firebase Cloud Messaging. */
export function pushRelay(state: ScopeState & { readonly push: PushRelay }) {
  return async (scope: FastifyInstance): Promise<void> => {
    guardScope(scope, state, { service: 'push' });
    const push = state.push;

    scope.get('/permission', async () => ({ granted: push.permissionGranted }));

    scope.post('/tokens', async (request, reply) => {
      const installationId = textField(request.body, 'installationId');
      if (!installationId) return reply.code(400).send({ error: 'installationId is required' });
      return { token: push.tokenFor(installationId) };
    });

    scope.get('/stream', async (request, reply) => {
      const query = request.query;
      const installationId = isJsonObject(query) ? textField(query, 'installationId') : undefined;
      if (!installationId) return reply.code(400).send({ error: 'installationId is required' });
      reply.hijack();
      push.openStream(installationId, reply.raw);
      return reply;
    });

    for (const action of ['subscribe', 'unsubscribe'] as const) {
      scope.post(`/topics/${action}`, async (request, reply) => {
        const token = textField(request.body, 'token');
        const topic = textField(request.body, 'topic');
        if (!token || !topic || !TOPIC_NAME.test(topic)) {
          return reply.code(400).send({ error: 'token and a valid topic name are required' });
        }
        const known = action === 'subscribe' ? push.subscribe(token, topic) : push.unsubscribe(token, topic);
        return reply.code(known ? 200 : 404).send({});
      });
    }
  };
}
