/*
 * Shared groundwork for the server tests: it builds a server on a throwaway static folder, makes
 * calls with the app's headers and credentials, and reads push events over a real connection.
 * Calls made with callAsApp are injected without a port, whereas liveServer registers hooks that
 * listen on one and close the streams a test opened. Each stream reader splits the incoming text
 * into events and hands them out in order, whether the test asks before or after they arrive.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildServer, type ServerOptions } from './app';

export const COMMON = '/KroCommonService/services/secure/cs/';
export const EXAM = '/ambrel-ws/orv/';
export const CONFIG_PATH = `${COMMON}configuration/1.0`;
export const REGISTRATION_PATH = `${COMMON}regAndUpdateForNotifi/1.0`;

export const EXAM_AUTH = basic('orv-dev', 'orv-dev-secret');
export const COMMON_AUTH = basic('cs-dev', 'cs-dev-secret');

/**
 * The user name must not contain a colon, since the first one separates it from the password:
 * basic('a', 'b') encodes 'a:b' and gives 'Basic YTpi'.
 */
export function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

/** A folder holding a stand-in production build, for the tests of static serving. */
export function fakeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ambrel-build-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Ambrel</title><ion-app></ion-app>');
  mkdirSync(join(dir, 'assets', 'i18n'), { recursive: true });
  writeFileSync(join(dir, 'assets', 'i18n', 'en.json'), '{"COMMON":{"OK":"Ok"}}');
  return dir;
}

/** A server on a fake build, with the default credentials and seed. */
export async function testServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // The options come last, so a staticDir given by the test replaces the fake build.
  return buildServer({ staticDir: fakeBuild(), ...options });
}

export interface ServiceCall {
  method?: InjectOptions['method'];
  body?: unknown;
  headers?: Record<string, string>;
}

/** A call as the app makes it: JSON content type, its headers, the given service's credentials. */
export function callAsApp(
  app: FastifyInstance,
  url: string,
  { method = 'GET', body, headers = {} }: ServiceCall = {},
): Promise<LightMyRequestResponse> {
  // Any url outside the exam prefix gets the common credentials; a test that needs others passes
  // its own authorization header, which is spread last.
  const authorization = url.startsWith(EXAM) ? EXAM_AUTH : COMMON_AUTH;
  return app.inject({
    method,
    url,
    headers: {
      'content-type': 'application/json',
      appname: 'orv',
      platform: 'android',
      language: 'English',
      'accept-language': 'en',
      authorization,
      ...headers,
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

export interface StreamEventReceived {
  event: string;
  data: string;
}

export interface EventStreamReader {
  status: number;
  contentType: string | undefined;
  /** Resolves with the next event (comments skipped), or rejects after the timeout. */
  next(timeoutMs?: number): Promise<StreamEventReceived>;
  /** Every comment line received so far. */
  comments: string[];
  close(): void;
}

/**
 * Tests over a real connection: before each test the server (read anew, as a test may replace it) listens
 * on a free port, and the event streams opened through `open` are closed after it.
 */
export function liveServer(app: () => FastifyInstance) {
  let port = 0;
  const streams: EventStreamReader[] = [];
  const listen = async () => {
    // Port 0 lets the system pick a free port, so the real number is known only once listening has
    // begun.
    await app().listen({ port: 0, host: '127.0.0.1' });
    port = (app().server.address() as AddressInfo).port;
  };
  // In a nested describe this runs after the outer beforeEach that creates the server, and the
  // afterEach below runs before the outer one that closes it.
  beforeEach(listen);
  afterEach(() => {
    // splice(0) also empties the list, so the next test does not close these streams again.
    for (const stream of streams.splice(0)) stream.close();
  });
  return {
    // A getter, because the port changes with each listen; read it inside a test, not while the
    // suite is being defined.
    get port() {
      return port;
    },
    listen,
    open: async (installationId: string) => {
      const stream = await openEventStream(port, installationId);
      streams.push(stream);
      return stream;
    },
  };
}

/** Reads the push relay's Server-Sent Events over a real connection, as the browser's EventSource does. */
function openEventStream(port: number, installationId: string): Promise<EventStreamReader> {
  return new Promise((resolve, reject) => {
    const outgoing = request({
      host: '127.0.0.1',
      port,
      path: `/push/stream?installationId=${encodeURIComponent(installationId)}`,
      headers: { accept: 'text/event-stream' },
    });
    outgoing.on('error', reject);
    outgoing.on('response', (response) => {
      const events: StreamEventReceived[] = [];
      const waiting: ((event: StreamEventReceived) => void)[] = [];
      const comments: string[] = [];
      let buffer = '';
      // Keeps a multi-byte character whole when its bytes fall into two chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A chunk may hold half an event or several, so only blocks ended by a blank line are
        // taken and the rest waits in the buffer.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const received: StreamEventReceived = { event: 'message', data: '' };
          let hasData = false;
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) comments.push(line.slice(1).trim());
            else if (line.startsWith('event:')) received.event = line.slice(6).trim();
            else if (line.startsWith('data:')) {
              received.data += line.slice(5).trim();
              hasData = true;
            }
          }
          // The relay's opening block, 'retry: 2000' with ': connected', ends here: its comment is
          // kept but no event is produced.
          if (!hasData) continue;
          // An event goes to the longest-waiting caller, or is queued when nobody waits, so events
          // and waiting are never both filled.
          const waiter = waiting.shift();
          if (waiter) waiter(received);
          else events.push(received);
        }
      });
      // Resolves as soon as the headers arrive; events that come before the first next() are
      // queued.
      resolve({
        status: response.statusCode ?? 0,
        contentType: response.headers['content-type'],
        comments,
        next: (timeoutMs = 2000) =>
          new Promise((resolveEvent, rejectEvent) => {
            const queued = events.shift();
            if (queued) return resolveEvent(queued);
            const waiter = (event: StreamEventReceived) => {
              clearTimeout(timer);
              resolveEvent(event);
            };
            const timer = setTimeout(() => {
              // Without this removal, a later event would be handed to a promise already rejected
              // and be lost to the next caller.
              waiting.splice(waiting.indexOf(waiter), 1);
              rejectEvent(new Error('No event arrived'));
            }, timeoutMs);
            waiting.push(waiter);
          }),
        close: () => outgoing.destroy(),
      });
    });
    outgoing.end();
  });
}
