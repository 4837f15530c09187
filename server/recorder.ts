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
  /** The parsed JSON body, or its text when it is not JSON, or null without a body. */
  body: JsonValue;
  at: string;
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
    const entry: RecordedRequest = {
      seq: this.nextSeq++,
      method: raw.method ?? 'GET',
      url: raw.url ?? '/',
      service,
      headers: headersAsReceived(raw),
      body: null,
      at: new Date().toISOString(),
    };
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
