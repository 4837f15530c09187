import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  copyJson,
  isJsonObject,
  mergeFields,
  textField,
  type JsonObject,
  type JsonValue,
} from './json-value';
import type { Seed } from './seed';
import type { ConfigurationStore } from './configuration';

/** The part of the server's state the content calls use, so that this module does not import the state. */
interface ContentState {
  readonly content: ContentStore;
  readonly configuration: ConfigurationStore;
}

/** Where the images of the seed content are served, with no credentials, as a content host serves them. */
const CONTENT_MEDIA_PREFIX = '/content-media/';

/** The published pieces of content, by service name, as the admin API has edited them. */
export class ContentStore {
  private pieces: Map<string, JsonObject>;

  constructor(private readonly seed: Seed) {
    this.pieces = this.seeded();
  }

  names(): string[] {
    return [...this.pieces.keys()];
  }

  get(serviceName: string): JsonObject | undefined {
    return this.pieces.get(serviceName);
  }

  /** Top-level fields replace the content's, a field given as null is removed; the date stays. */
  merge(serviceName: string, patch: JsonObject): JsonObject | undefined {
    const piece = this.pieces.get(serviceName);
    if (piece) mergeFields(piece, patch);
    return piece;
  }

  reset(): void {
    this.pieces = this.seeded();
  }

  private seeded(): Map<string, JsonObject> {
    const value = this.seed.take('content');
    if (!isJsonObject(value)) throw new Error('The seed file content.json must hold an object');
    const pieces = new Map<string, JsonObject>();
    for (const [name, piece] of Object.entries(value)) {
      if (!isJsonObject(piece)) throw new Error(`content.json: ${name} must be an object`);
      pieces.set(name, piece);
    }
    return pieces;
  }
}

/** The publish date as the common service writes it, e.g. "2025-09-01 08:00:00", in UTC. */
export function formatPublishDate(at: Date): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/** A date for a new publication: now, or a second later than the current one when it is already now. */
export function nextPublishDate(current: JsonValue | undefined, now: Date): string {
  const date = formatPublishDate(now);
  return date === current ? formatPublishDate(new Date(now.getTime() + 1000)) : date;
}

/**
 * Publishes a piece of content: its `publishDate` moves, and so does the date the configuration announces
 * for it in `contentPublishDates` (added to the list when missing). Undefined for an unknown service name.
 */
function publishContent(
  state: ContentState,
  serviceName: string,
  publishDate?: string,
): { serviceName: string; publishDate: string } | undefined {
  const piece = state.content.get(serviceName);
  if (!piece) return undefined;
  const date = publishDate ?? nextPublishDate(piece['publishDate'], new Date());
  piece['publishDate'] = date;

  const config = state.configuration.current;
  const list = Array.isArray(config['contentPublishDates']) ? config['contentPublishDates'] : [];
  const entry = list.find((item) => isJsonObject(item) && item['serviceName'] === serviceName);
  if (isJsonObject(entry)) entry['publishDate'] = date;
  else list.push({ serviceName, publishDate: date });
  config['contentPublishDates'] = list;
  return { serviceName, publishDate: date };
}

/** The answer carries absolute image addresses on the origin the request came to. */
function withMediaOrigin(value: JsonValue, origin: string): JsonValue {
  if (typeof value === 'string') return value.startsWith(CONTENT_MEDIA_PREFIX) ? origin + value : value;
  if (Array.isArray(value)) return value.map((item) => withMediaOrigin(item, origin));
  if (isJsonObject(value)) {
    const copy: JsonObject = {};
    for (const [field, item] of Object.entries(value)) copy[field] = withMediaOrigin(item, origin);
    return copy;
  }
  return value;
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The content call of the common service; registered inside its scope, behind its credentials. */
export function contentRoutes(scope: FastifyInstance, state: ContentState): void {
  scope.get('/getContentByServiceId/1.0', async (request, reply) => {
    const serviceName = textField(request.query, 'serviceName');
    const piece = serviceName === undefined ? undefined : state.content.get(serviceName);
    if (!piece) {
      return reply.code(404).send({ faultMsg: `No content is published as ${serviceName ?? '(no name)'}` });
    }
    return withMediaOrigin(copyJson(piece), originOf(request));
  });
}

/** The admin API of the content, registered inside the admin scope. */
export function contentAdminRoutes(scope: FastifyInstance, state: ContentState): void {
  const unknown = (serviceName: string) => ({ error: `No content named ${serviceName}` });

  scope.get('/api/content', async () =>
    Object.fromEntries(state.content.names().map((name) => [name, state.content.get(name) ?? null])),
  );

  scope.get<{ Params: { serviceName: string } }>('/api/content/:serviceName', async (request, reply) => {
    const piece = state.content.get(request.params.serviceName);
    return piece ?? reply.code(404).send(unknown(request.params.serviceName));
  });

  scope.put<{ Params: { serviceName: string } }>('/api/content/:serviceName', async (request, reply) => {
    if (!isJsonObject(request.body)) return reply.code(400).send({ error: 'The body must be a JSON object' });
    const piece = state.content.merge(request.params.serviceName, request.body);
    return piece ?? reply.code(404).send(unknown(request.params.serviceName));
  });

  scope.post<{ Params: { serviceName: string } }>(
    '/api/content/:serviceName/publish',
    async (request, reply) => {
      const body = request.body;
      if (body !== undefined && !isJsonObject(body)) {
        return reply.code(400).send({ error: 'The body must be a JSON object' });
      }
      const given = body?.['publishDate'];
      if (given !== undefined && (typeof given !== 'string' || given === '')) {
        return reply.code(400).send({ error: 'publishDate must be a text' });
      }
      const published = publishContent(state, request.params.serviceName, given);
      return published ?? reply.code(404).send(unknown(request.params.serviceName));
    },
  );
}

/** Serves the images of the seed content. */
export async function contentMedia(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: join(__dirname, 'content-media'),
    prefix: CONTENT_MEDIA_PREFIX,
    // The app's own files are served by another instance, which owns reply.sendFile.
    decorateReply: false,
    index: false,
  });
}
