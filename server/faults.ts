import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import { isJsonObject, type JsonObject, type JsonValue } from './json-value';

/** A misbehaviour of the stand-in for the next calls to one path, set through the admin API. */
export interface Fault {
  id: number;
  /** Pathname without query, e.g. /KroCommonService/services/secure/cs/configuration/1.0. */
  path: string;
  /** Upper-case method; any method when absent. */
  method?: string;
  /** Calls it applies to: 0 means until cleared. */
  times: number;
  /** Calls it has applied to so far. */
  used: number;
  status?: number;
  /** A text is sent as it is (not JSON); any other value as its JSON text, null included. */
  body?: JsonValue;
  nonJson: boolean;
  drop: boolean;
  delayMs?: number;
  hang: boolean;
  /** Sent with the answer, e.g. `Retry-After`; with a delay alone, with the normal answer. */
  headers?: Record<string, string>;
}

export class FaultSpecError extends Error {}

/** Longest delay a fault may hold a call: longer ones would outlive any test and pile up held calls. */
export const MAX_DELAY_MS = 10 * 60 * 1000;

// RFC 9110 field names are tokens; values are visible characters, spaces and tabs, never a line break.
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
/** Headers that frame the answer or the connection: set by hand they would break the answer itself. */
const FRAMING_HEADERS: ReadonlySet<string> = new Set([
  'connection',
  'content-length',
  'keep-alive',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** Stands in for an HTML error page of a gateway: a 2xx answer that the app cannot read as JSON. */
const NON_JSON_PAGE = '<html><body><h1>Service temporarily unavailable</h1></body></html>';

export class FaultBook {
  private faults: Fault[] = [];
  private nextId = 1;
  /** Answers held open by a hang, released when the server closes. */
  private readonly held = new Set<ServerResponse>();

  add(spec: unknown): Fault {
    const fault = parseFault(spec, this.nextId);
    this.nextId++;
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults;
  }

  /** The first fault that matches a call, counted as used; a fault that has run out is removed. */
  take(method: string, pathname: string): Fault | undefined {
    const fault = this.faults.find(
      (candidate) =>
        candidate.path === pathname && (candidate.method === undefined || candidate.method === method),
    );
    if (!fault) return undefined;
    fault.used++;
    if (fault.times !== 0 && fault.used >= fault.times) {
      this.faults = this.faults.filter((candidate) => candidate !== fault);
    }
    return { ...fault };
  }

  clear(): void {
    this.faults = [];
  }

  reset(): void {
    this.clear();
    this.nextId = 1;
  }

  /** Ends the connections that hangs hold open, so that the server can close. */
  releaseHeld(): void {
    for (const response of this.held) response.destroy();
    this.held.clear();
  }

  /**
   * Plays a fault on a call. Resolves true when the fault has answered the call (or dropped or held it), false
   * when the call goes on to be answered normally after the fault's delay.
   */
  async play(fault: Fault, reply: FastifyReply): Promise<boolean> {
    if (fault.delayMs !== undefined && fault.delayMs > 0) await wait(fault.delayMs);
    if (reply.raw.destroyed) {
      reply.hijack();
      return true;
    }
    if (fault.headers) reply.headers(fault.headers);
    if (fault.drop) {
      reply.hijack();
      reply.raw.destroy();
      return true;
    }
    if (fault.hang) {
      reply.hijack();
      const response = reply.raw;
      this.held.add(response);
      response.on('close', () => this.held.delete(response));
      return true;
    }
    if (fault.nonJson) {
      const text = typeof fault.body === 'string' ? fault.body : NON_JSON_PAGE;
      reply
        .code(fault.status ?? 200)
        .type('text/html; charset=utf-8')
        .send(text);
      return true;
    }
    if (fault.status === undefined && fault.body === undefined) return false;
    reply.code(fault.status ?? 200);
    if (fault.body === undefined) reply.send('');
    else if (typeof fault.body === 'string') reply.type('text/plain; charset=utf-8').send(fault.body);
    else reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body));
    return true;
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function parseFault(spec: unknown, id: number): Fault {
  if (!isJsonObject(spec)) throw new FaultSpecError('A fault is a JSON object');
  const path = spec['path'];
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('?')) {
    throw new FaultSpecError('path must be a pathname starting with "/", without query');
  }
  const method = optional(spec, 'method', isText, 'a text');
  const times = optional(spec, 'times', isCount, 'a whole number >= 0');
  const status = optional(spec, 'status', isStatus, 'an HTTP status from 100 to 599');
  const delayMs = optional(spec, 'delayMs', isCount, 'a whole number >= 0');
  const nonJson = optional(spec, 'nonJson', isFlag, 'true or false');
  const drop = optional(spec, 'drop', isFlag, 'true or false');
  const hang = optional(spec, 'hang', isFlag, 'true or false');
  if (delayMs !== undefined && delayMs > MAX_DELAY_MS) {
    throw new FaultSpecError(`delayMs must be at most ${MAX_DELAY_MS} (10 minutes), not ${delayMs}`);
  }
  const headers = parseHeaders(spec['headers']);
  if (headers && (drop === true || hang === true)) {
    throw new FaultSpecError('headers need an answer: a fault that drops or hangs sends none');
  }
  const body = spec['body'];
  return {
    id,
    path,
    ...(method !== undefined ? { method: method.toUpperCase() } : {}),
    times: times ?? 1,
    used: 0,
    ...(status !== undefined ? { status } : {}),
    ...(body !== undefined ? { body } : {}),
    nonJson: nonJson === true,
    drop: drop === true,
    ...(delayMs !== undefined ? { delayMs } : {}),
    hang: hang === true,
    ...(headers !== undefined ? { headers } : {}),
  };
}

function parseHeaders(value: JsonValue | undefined): Record<string, string> | undefined {
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw new FaultSpecError('headers must be an object of header name to text');
  const headers: Record<string, string> = {};
  const seen = new Set<string>();
  for (const [name, text] of Object.entries(value)) {
    const lower = name.toLowerCase();
    if (!HEADER_NAME.test(name))
      throw new FaultSpecError(`headers: ${JSON.stringify(name)} is no header name`);
    if (FRAMING_HEADERS.has(lower)) {
      throw new FaultSpecError(`headers: ${name} frames the answer and cannot be set by a fault`);
    }
    if (seen.has(lower)) throw new FaultSpecError(`headers: ${name} is given twice`);
    seen.add(lower);
    if (typeof text !== 'string') throw new FaultSpecError(`headers: the value of ${name} must be a text`);
    if (!HEADER_VALUE.test(text)) {
      throw new FaultSpecError(`headers: the value of ${name} holds a line break or a control character`);
    }
    headers[name] = text;
  }
  return headers;
}

function optional<T extends JsonValue>(
  spec: JsonObject,
  field: string,
  check: (value: JsonValue) => value is T,
  form: string,
): T | undefined {
  const value = spec[field];
  if (value === undefined) return undefined;
  if (!check(value)) throw new FaultSpecError(`${field} must be ${form}`);
  return value;
}

function isText(value: JsonValue): value is string {
  return typeof value === 'string';
}

function isFlag(value: JsonValue): value is boolean {
  return typeof value === 'boolean';
}

function isCount(value: JsonValue): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function isStatus(value: JsonValue): value is number {
  return isCount(value) && value >= 100 && value <= 599;
}
