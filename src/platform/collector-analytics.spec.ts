/*
 * Checks that the analytics methods each post one JSON report to the collector, and that a failed
 * delivery rejects. A stubbed fetch records the request and answers with a status the test can
 * change.
 */
import { CollectorAnalytics } from './collector-analytics';

describe('CollectorAnalytics', () => {
  let posted: { url: string; method: string | undefined; contentType: string | null; body: unknown }[];
  let status: number;

  beforeEach(() => {
    posted = [];
    status = 204;
    vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
      // The body is parsed back, so the comparison does not depend on the order of its keys; the
      // content type is read through Headers, whatever form the caller passed.
      posted.push({
        url,
        method: init.method,
        contentType: new Headers(init.headers).get('Content-Type'),
        body: JSON.parse(String(init.body)),
      });
      // The body must be null, because a Response with status 204 may not carry one. The status is
      // read at call time, so a test can set it after this setup.
      return new Response(null, { status });
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    {
      call: (a: CollectorAnalytics) => a.startTracker('UA-1-2'),
      report: { tracker: 'ga', kind: 'start', trackerId: 'UA-1-2' },
    },
    {
      call: (a: CollectorAnalytics) => a.trackView('App Launch'),
      report: { tracker: 'ga', kind: 'screenview', name: 'App Launch' },
    },
    {
      call: (a: CollectorAnalytics) => a.setCurrentScreen('SubmitPage'),
      report: { tracker: 'firebase', kind: 'current_screen', name: 'SubmitPage' },
    },
    {
      call: (a: CollectorAnalytics) => a.trackEvent('SubmitPage', 'View result'),
      report: { tracker: 'ga', kind: 'event', category: 'SubmitPage', action: 'View result' },
    },
    {
      call: (a: CollectorAnalytics) =>
        a.logEvent('Click_Event', { page: 'SubmitPage', action: 'View result' }),
      report: {
        tracker: 'firebase',
        kind: 'log_event',
        name: 'Click_Event',
        params: { page: 'SubmitPage', action: 'View result' },
      },
    },
  ])('posts $report.kind of $report.tracker', async ({ call, report }) => {
    await call(new CollectorAnalytics());

    // Comparing the whole list also proves that one method call sends a single request.
    expect(posted).toEqual([
      { url: '/collect', method: 'POST', contentType: 'application/json', body: report },
    ]);
  });

  it.each([400, 500, 503])('rejects when the collector answers %i', async (answer) => {
    status = answer;

    await expect(new CollectorAnalytics().trackView('App Launch')).rejects.toThrow();
  });

  it('rejects when the collector cannot be reached', async () => {
    // Replaces the stub from the setup: here fetch itself rejects, and that error must reach the
    // caller unchanged.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));

    await expect(new CollectorAnalytics().trackEvent('OrvApp', 'Share')).rejects.toThrow('Failed to fetch');
  });
});
