/*
 * Drives the collector through HTTP: reports are posted to /collect and read back through the
 * admin API, so both ends of the shared store are covered. Each test starts its own server, which
 * leaves the record list empty at the start.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer } from './server-fixture';

describe('analytics collector', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(async () => {
    await app.close();
  });

  it('records each report with its time, in order', async () => {
    const reports = [
      { tracker: 'ga', kind: 'start', trackerId: 'UA-DEV-0000-1' },
      { tracker: 'ga', kind: 'screenview', name: 'App Launch' },
      {
        tracker: 'firebase',
        kind: 'log_event',
        name: 'Click_Event',
        params: { page: 'Menu', event: 'Share the App' },
      },
      { tracker: 'ga', kind: 'event', category: 'Menu', action: 'Share the App' },
    ];
    for (const report of reports) {
      const response = await app.inject({ method: 'POST', url: '/collect', payload: report });
      expect(response.statusCode).toBe(204);
      expect(response.body).toBe('');
    }
    const recorded = (await app.inject({ url: '/admin/api/analytics' })).json<Record<string, unknown>[]>();
    expect(recorded).toHaveLength(4);
    // Matching by index proves the order; toMatchObject tolerates the extra `at` field that the
    // collector adds.
    recorded.forEach((record, i) => {
      expect(record).toMatchObject(reports[i]);
      expect(Date.parse(String(record['at']))).not.toBeNaN();
    });
    // Both filters must hold: of the three ga reports, only the one of kind screenview passes.
    const ga = (await app.inject({ url: '/admin/api/analytics?tracker=ga&kind=screenview' })).json<
      unknown[]
    >();
    expect(ga).toEqual([expect.objectContaining({ name: 'App Launch' })]);
  });

  it('refuses a report without a known tracker and kind', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/collect',
      payload: { tracker: 'other', kind: 'start' },
    });
    expect(response.statusCode).toBe(400);
    // A refused report must leave nothing behind in the list.
    expect((await app.inject({ url: '/admin/api/analytics' })).json()).toEqual([]);
  });
});
