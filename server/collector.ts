/*
 * Takes analytics reports over HTTP and holds them in memory in order of arrival. The route
 * validates a posted body, then hands it to the store in the shared state, which stamps it with
 * the time. Code holding the same state can list the records by tracker and kind or clear them.
 */
import type { FastifyInstance } from 'fastify';
import { isJsonObject, type JsonObject } from './json-value';
import { guardScope, type ScopeState } from './service-scope';

const TRACKERS = ['ga', 'firebase'];
const KINDS = ['start', 'screenview', 'event', 'current_screen', 'log_event'];

/** A report of the app's analytics adapter, as posted, with the time it arrived. */
export type AnalyticsRecord = JsonObject & { tracker: string; kind: string; at: string };

export interface AnalyticsFilter {
  tracker?: string;
  kind?: string;
}

/** Stands in for Google Analytics and Firebase Analytics: keeps every screen view and event reported. */
export class AnalyticsCollector {
  private records: AnalyticsRecord[] = [];

  add(report: JsonObject & { tracker: string; kind: string }): AnalyticsRecord {
    // `at` comes after the spread, so the server's time replaces an `at` that the report itself
    // carries.
    const record: AnalyticsRecord = { ...report, at: new Date().toISOString() };
    this.records.push(record);
    return record;
  }

  list(filter: AnalyticsFilter = {}): AnalyticsRecord[] {
    // A filter field that is missing or empty matches every record, so an empty filter returns a
    // new array with the whole list.
    return this.records.filter(
      (record) =>
        (!filter.tracker || record.tracker === filter.tracker) &&
        (!filter.kind || record.kind === filter.kind),
    );
  }

  reset(): void {
    this.records = [];
  }
}

export function collector(state: ScopeState & { readonly analytics: AnalyticsCollector }) {
  return async (scope: FastifyInstance): Promise<void> => {
    guardScope(scope, state, { service: 'collect' });

    scope.post('/', async (request, reply) => {
      const report = request.body;
      if (!isJsonObject(report)) return reply.code(400).send({ error: 'A report is a JSON object' });
      const { tracker, kind } = report;
      if (typeof tracker !== 'string' || !TRACKERS.includes(tracker)) {
        return reply.code(400).send({ error: `tracker must be one of ${TRACKERS.join(', ')}` });
      }
      if (typeof kind !== 'string' || !KINDS.includes(kind)) {
        return reply.code(400).send({ error: `kind must be one of ${KINDS.join(', ')}` });
      }
      // Repeating the two fields gives the type checker their narrowed string types, which the
      // spread alone loses.
      state.analytics.add({ ...report, tracker, kind });
      return reply.code(204).send();
    });
  };
}
