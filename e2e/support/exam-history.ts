import { expect, type Locator, type Page } from '@playwright/test';
import type { SubscriptionRecord, ViewedResultRecord } from '../../src/exam/exam-messages';
import { semester, student, type PhaseCode } from './exam-forms';
import type { Lang } from './langs';
import { goOffline, startOffline } from './page-probes';
import { EXAM_SERVICE } from './service-paths';
import { topScreen } from './shell';

export function viewedList(page: Page): Locator {
  return topScreen(page, 'app-viewed-results-page');
}

export function resultScreen(page: Page): Locator {
  return topScreen(page, 'app-result-page');
}

export function historyScreen(page: Page): Locator {
  return topScreen(page, 'app-history-page');
}

/** The entry of a history list showing this personal number. */
export function entryOf(screen: Locator, personalNumber: string): Locator {
  return screen
    .locator('ion-item-sliding')
    .filter({ has: screen.page().getByRole('heading', { name: personalNumber }) });
}

/** What a list shows: year headings as "# year", entries as their lines joined by " / ". */
export async function listLines(screen: Locator): Promise<string[]> {
  return screen.locator('.year-heading, ion-item-sliding ion-label').evaluateAll((nodes) =>
    nodes.map((node) => {
      const text = (n: Element) => (n.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (node.classList.contains('year-heading')) return `# ${text(node)}`;
      return [...node.querySelectorAll('h2, p')].map(text).join(' / ');
    }),
  );
}

/**
 * Slides an entry open to uncover its delete option: towards the left in English, where the option
 * lies on the right, and towards the right in Arabic. Returns the option.
 */
export async function slideOpen(entry: Locator, lang: Lang): Promise<Locator> {
  const page = entry.page();
  const box = await entry.boundingBox();
  if (!box) throw new Error('The entry has no box');
  const y = box.y + box.height / 2;
  const [from, to] =
    lang === 'en' ? [box.x + box.width - 30, box.x + 40] : [box.x + 30, box.x + box.width - 40];
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(from + ((to - from) * step) / 12, y);
  await page.mouse.up();
  const option = entry.locator('ion-item-option');
  await expect(option).toBeVisible();
  return option;
}

/** Which side of its entry the delete option lies on, from where it is drawn. */
export async function optionSide(entry: Locator): Promise<'left' | 'right'> {
  const [item, option] = await Promise.all([
    entry.boundingBox(),
    entry.locator('ion-item-option').boundingBox(),
  ]);
  if (!item || !option) throw new Error('The entry or its option has no box');
  return option.x + option.width / 2 > item.x + item.width / 2 ? 'right' : 'left';
}

/** Lets a test take the connection away later (`loseConnection`); the app starts online. */
export async function controlConnection(page: Page): Promise<void> {
  await startOffline(page);
  await page.addInitScript(() => {
    window.e2eOnline = true;
  });
}

/**
 * The phone loses its connection: it reports none, and nothing reaches the services. The app's own
 * files stay at hand, as they are on a phone. Needs `controlConnection` before the app loads.
 */
export async function loseConnection(page: Page): Promise<void> {
  for (const service of [EXAM_SERVICE, '/KroCommonService/', '/push/', '/collect']) {
    await page.route(`**${service}**`, (route) => route.abort('internetdisconnected'));
  }
  await goOffline(page);
}

interface SeedStudent {
  personalNumber: string;
  certificateType: PhaseCode;
  request: Record<string, string>;
}

/** The fields besides the personal number that find a student of the phase. */
const FINDING_FIELDS = {
  P: ['dateOfBirth'],
  I: ['examRegistrationNo'],
  S: ['academicNumber', 'academicYear'],
} as const satisfies Record<PhaseCode, string[]>;

/** The first seeded student of the phase, with the fields that find them. */
function seedStudent(code: PhaseCode): SeedStudent {
  const found = student(code);
  const request: Record<string, string> = { personalNumber: found.personalNumber };
  for (const name of FINDING_FIELDS[code]) {
    const value = found[name];
    if (!value) throw new Error(`Student ${found.personalNumber} of the seed has no ${name}`);
    request[name] = value;
  }
  return { personalNumber: found.personalNumber, certificateType: code, request };
}

/** Students of the local services' seed, with the fields that find them. */
export const students = {
  fatima: seedStudent('P'),
  hussain: seedStudent('I'),
  zainab: seedStudent('S'),
};

/** A subscription as the look-up form stores it, for the current semester of the seed. */
export function subscriptionOf(student: SeedStudent, year = '2026', semester = '1'): SubscriptionRecord {
  return {
    personalNumber: student.personalNumber,
    year,
    semester,
    phase: student.certificateType,
    request: {
      ...student.request,
      email: 'parent@example.com',
      certificateType: student.certificateType,
      udid: 'udid-at-subscription',
      deviceToken: 'token-at-subscription',
      appRegisterID: 'registration-at-subscription',
    },
  };
}

/** A kept result as the look-up stores it, the answer whole. */
export function viewedOf(
  personalNumber: string,
  phase: string,
  year: unknown,
  semester: unknown,
  response: Record<string, unknown> = {},
): ViewedResultRecord {
  return {
    personalNumber,
    year,
    semester,
    phase,
    response: {
      personalNumber,
      certificateType: phase,
      name: 'Maryam Khalid Ebrahim Al-Sayed',
      schoolName:
        { P: 'Al-Hoora Primary Girls School', I: 'Al-Naim Intermediate Boys School' }[phase] ??
        'Isa Town Secondary Girls School',
      score: phase === 'S' ? '3.61' : 91.2,
      ...(phase === 'S' ? { accumulatedGPA: 3.55 } : { noOfFailedSubjects: '0' }),
      subjectList: [
        { subject: 'Mathematics', grade: 95, notes: 'Excellent' },
        { subject: 'Science', grade: '88', notes: 'Very good' },
      ],
      displayMessageEn: 'Congratulations on an outstanding result!',
      displayMessageAr: 'تهانينا على هذا التفوق!',
      studentId: 'STU-260103',
      ...response,
    },
  };
}

/** The seed's expected result date of a phase, shown as stored. */
export function expectedDate(code: PhaseCode): string {
  const entry = semester.gradeList.find((grade) => grade.gradeId === code);
  if (!entry) throw new Error(`No phase ${code} in the seed`);
  return entry.exceptedResultDate;
}
