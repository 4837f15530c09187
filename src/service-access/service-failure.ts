import { readJson } from '../platform/json-value';

/** The client's own status for "the phone is offline"; no service ever sends it. */
export const OFFLINE_STATUS = 5030;

/**
 * The one value a failed web call delivers: the answer's status and body, 0 when no
 * answer came, undefined for a 2xx answer that is not JSON, or OFFLINE_STATUS.
 */
export class ServiceFailure {
  constructor(
    readonly status: number | undefined,
    readonly body?: string,
    /** The answer's `Retry-After` header as sent (seconds or an HTTP date), when it has one. */
    readonly retryAfter?: string,
  ) {}

  /** The body read as JSON, or undefined when there is none or it is not JSON. */
  json(): unknown {
    return readJson(this.body);
  }
}
