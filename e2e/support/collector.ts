import type { AdminClient, AnalyticsRecord } from './admin-client';

/** Names of the screen views reported to both trackers, in order: Google Analytics and Firebase. */
export async function screenViews(admin: AdminClient): Promise<{ ga: string[]; firebase: string[] }> {
  const names = (records: AnalyticsRecord[]) => records.map((record) => String(record['name']));
  const [ga, firebase] = await Promise.all([
    admin.analytics({ tracker: 'ga', kind: 'screenview' }),
    admin.analytics({ tracker: 'firebase', kind: 'current_screen' }),
  ]);
  return { ga: names(ga), firebase: names(firebase) };
}

/** Click events reported to both trackers, reduced to what the app chose to send. */
export async function clickEvents(admin: AdminClient): Promise<{ ga: unknown[]; firebase: unknown[] }> {
  const [ga, firebase] = await Promise.all([
    admin.analytics({ tracker: 'ga', kind: 'event' }),
    admin.analytics({ tracker: 'firebase', kind: 'log_event' }),
  ]);
  return {
    ga: ga.map(({ category, action }) => ({ category, action })),
    firebase: firebase.map(({ name, params }) => ({ name, params })),
  };
}
