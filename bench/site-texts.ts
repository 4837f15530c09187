import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AdminClient } from '../e2e/support/admin-client';
import type { Site } from './bench-case';

/** The View Results tab's title, as the built English catalogue words it. */
export function viewResultsTitle(app: Site): string {
  const catalogue = JSON.parse(readFileSync(join(app.dir, 'assets', 'i18n', 'en.json'), 'utf8')) as {
    VIEWRESULTS?: { TITLE?: string };
  };
  const title = catalogue.VIEWRESULTS?.TITLE;
  if (!title) throw new Error('The built catalogue has no VIEWRESULTS.TITLE');
  return title;
}

/** The English names of the phases the app's server announces now. */
export async function phaseNames(app: Site): Promise<string[]> {
  const semester = await new AdminClient(app.url).exam.semester();
  return (semester.gradeList ?? []).map((grade) => grade.gradeTypeEn ?? '').filter((name) => name !== '');
}

export async function resetServer(site: Site): Promise<void> {
  await new AdminClient(site.url).reset();
}
