import type { IncomingMessage } from 'node:http';
import type { JsonValue } from './json-value';

/** Which stand-in a request was addressed to. */
export type ServiceTag = 'exam' | 'common' | 'push' | 'collect';

export interface RecordedRequest {
  /** Arrival number, from 1 after each reset. */
  seq: number;
  method: string;
  /** Path with query, as sent. */
  url: string;
  service: ServiceTag;
  /** Every header as received, by lower-case name; a name sent more than once holds all its values. */
  headers: Record<string, string | string[]>;
  /**
   * The parsed JSON body, or its text when it is not JSON, or null without a body; a bounded copy (see
   * RECORDED_BODY_LIMITS), however it is assigned.
   */
  body: JsonValue;
  at: string;
  /** Present when the body was cut: what was deeper than the limit, or the whole past the size limit. */
  bodyCut?: BodyCut[];
}

export type BodyCut = 'depth' | 'size';

/**
 * Anyone may send the services anything; the log must still answer. A value nested too deep for
 * JSON.stringify would make every read of the log fail, and a large one would make it slow.
 */
export const RECORDED_BODY_LIMITS = { depth: 32, bytes: 64 * 1024 } as const;

/** Stands where a part of the body was cut. */
export const CUT_MARK = '…[cut]';

/** A copy of the body within the limits, and what had to be cut. */
export function boundedBody(value: JsonValue): { body: JsonValue; cut: BodyCut[] } {
  const cut: BodyCut[] = [];
  const copy = (part: JsonValue, depth: number): JsonValue => {
    if (part === null || typeof part !== 'object') return part;
    if (depth >= RECORDED_BODY_LIMITS.depth) {
      if (!cut.includes('depth')) cut.push('depth');
      return CUT_MARK;
    }
    if (Array.isArray(part)) return part.map((item) => copy(item, depth + 1));
    return Object.fromEntries(Object.entries(part).map(([name, item]) => [name, copy(item, depth + 1)]));
  };
  const body = copy(value, 0);
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length <= RECORDED_BODY_LIMITS.bytes) return { body, cut };
  cut.push('size');
  return { body: bytes.subarray(0, RECORDED_BODY_LIMITS.bytes).toString('utf8') + CUT_MARK, cut };
}

export interface RequestFilter {
  service?: string;
  /** Prefix of the url. */
  path?: string;
  method?: string;
}

/** Every request to the stand-in services, in arrival order, so that tests can read what the app sent. */
export class RequestRecorder {
  private entries: RecordedRequest[] = [];
  private nextSeq = 1;

  /** Records a request on arrival; its body is filled in once parsed. */
  record(raw: IncomingMessage, service: ServiceTag): RecordedRequest {
    const entry = {
      seq: this.nextSeq++,
      method: raw.method ?? 'GET',
      url: raw.url ?? '/',
      service,
      headers: headersAsReceived(raw),
    } as RecordedRequest;
    // The body arrives after the entry; whoever fills it in, only a bounded copy is kept.
    let body: JsonValue = null;
    Object.defineProperty(entry, 'body', {
      enumerable: true,
      get: () => body,
      set: (value: JsonValue) => {
        const bounded = boundedBody(value);
        body = bounded.body;
        if (bounded.cut.length > 0) entry.bodyCut = bounded.cut;
        else delete entry.bodyCut;
      },
    });
    entry.at = new Date().toISOString();
    this.entries.push(entry);
    return entry;
  }

  list(filter: RequestFilter = {}): RecordedRequest[] {
    return this.entries.filter(
      (entry) =>
        (!filter.service || entry.service === filter.service) &&
        (!filter.path || entry.url.startsWith(filter.path)) &&
        (!filter.method || entry.method === filter.method.toUpperCase()),
    );
  }

  clear(): void {
    this.entries = [];
  }

  reset(): void {
    this.clear();
    this.nextSeq = 1;
  }
}

/**
 * Node folds repeated headers together and drops repeats of some (Authorization among them); the raw list
 * keeps them, so that a request carrying two Authorization headers shows both.
 */
function headersAsReceived(raw: IncomingMessage): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  const list = raw.rawHeaders;
  for (let i = 0; i + 1 < list.length; i += 2) {
    const name = list[i].toLowerCase();
    const value = list[i + 1];
    const earlier = headers[name];
    if (earlier === undefined) headers[name] = value;
    else headers[name] = Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
  }
  return headers;
}
