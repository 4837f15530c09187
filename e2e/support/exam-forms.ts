import type { FaultSpec } from './admin-client';
import { expect, type Locator, type Page } from '@playwright/test';
import ar from '../../public/assets/i18n/ar.json';
import en from '../../public/assets/i18n/en.json';
import seed from '../../server/data/exam.json';
import type { Lang } from './langs';
import { topScreen } from './shell';

/** The catalogue of the language, as the app reads it. */
export const catalogue: Record<Lang, typeof en> = { en, ar };

export type PhaseCode = 'P' | 'I' | 'S';

/** The seeded current semester. */
export const semester = seed.currentSemDtls;

/** The seeded name of a phase in the language. */
export function phaseName(code: PhaseCode, lang: Lang): string {
  const entry = semester.gradeList.find((g) => g.gradeId === code);
  if (!entry) throw new Error(`No phase ${code} in the seed`);
  return lang === 'en' ? entry.gradeTypeEn : entry.gradeTypeAr;
}

/** A seeded student of the phase. */
export function student(code: PhaseCode, index = 0): (typeof seed.students)[number] {
  const found = seed.students.filter((s) => s.certificateType === code)[index];
  if (!found) throw new Error(`No student ${index} of phase ${code} in the seed`);
  return found;
}

/** Western digits written as Arabic-Indic digits (U+0660 to U+0669). */
export function arabicIndic(digits: string): string {
  return digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

export function viewResults(page: Page): Locator {
  return topScreen(page, 'app-view-results-page');
}

export function submitPage(page: Page): Locator {
  return topScreen(page, 'app-submit-page');
}

/** The phases' rows on the View Results tab. */
export const PHASE_ROWS = '.phases .phase-button';

/** The row of a phase on the View Results tab. */
export function phaseRow(page: Page, code: PhaseCode, lang: Lang): Locator {
  return viewResults(page)
    .locator(PHASE_ROWS)
    .filter({ hasText: phaseName(code, lang) });
}

/** The card of a phase on the look-up form. */
export function phaseCard(page: Page, code: PhaseCode): Locator {
  return submitPage(page).locator(`ion-card[data-phase="${code}"]`);
}

/** The text box of a field of an open card, by its label and the required marker after it. */
export function field(card: Locator, label: string): Locator {
  return card.getByRole('textbox', { name: `${label}*`, exact: true });
}

/**
 * Types text key by key, as a phone keyboard does: every key is pressed and released, Arabic-Indic
 * digits too (Playwright's keyboard knows only the keys of a US layout, so those go to the browser).
 */
export async function typeKeys(input: Locator, text: string): Promise<void> {
  const page = input.page();
  await input.click();
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const key of text) {
      if (/^[\x20-\x7e]$/.test(key)) {
        await page.keyboard.press(key);
        continue;
      }
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
    }
  } finally {
    await cdp.detach();
  }
}

/** Leaves the field, which counts it as touched. */
export async function leave(input: Locator): Promise<void> {
  await input.blur();
}

/** The date or year picker's dialog that shows now, with its wheels and its buttons. */
export function pickerModal(page: Page): Locator {
  return page.locator('ion-modal.picker-modal').filter({ visible: true });
}

/** The wheels of the picker that shows now. */
export function openPicker(page: Page): Locator {
  return pickerModal(page).locator('ion-datetime');
}

/** Picks a value in the open wheel: one option text per column, in the order the columns show. */
export async function pickWheel(page: Page, options: string[], ok: string): Promise<void> {
  const picker = openPicker(page);
  await expect(picker).toBeVisible();
  const columns = picker.locator('ion-picker-column');
  await expect(columns).toHaveCount(options.length);
  for (const [i, text] of options.entries()) {
    const option = columns
      .nth(i)
      .locator('ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${text}$`) });
    // The wheel settles on whatever a scroll leaves in the middle, so tap again until the option holds.
    await expect(async () => {
      await option.click();
      await expect(option).toHaveClass(/option-active/, { timeout: 1000 });
    }).toPass();
  }
  await pickerModal(page).getByRole('button', { name: ok, exact: true }).click();
  await expect(picker).toBeHidden();
}

/** The names of the months as the picker of the language shows them. */
export function monthName(month: number, lang: Lang): string {
  const locale = lang === 'en' ? 'en-GB' : 'ar-u-nu-latn';
  return new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' }).format(
    new Date(Date.UTC(2020, month - 1, 1)),
  );
}

/** The toast at the bottom, by its message. */
export function toast(page: Page, message: string): Locator {
  return page.locator('ion-toast').filter({ hasText: message });
}

/** The alert showing now. */
export function alert(page: Page): Locator {
  return page.locator('ion-alert').filter({ visible: true }).last();
}

export function busyIndicator(page: Page): Locator {
  return page.locator('ion-loading');
}

/** The View Results tab has loaded the current semester, and its busy indicator is gone. */
export async function viewResultsLoaded(page: Page): Promise<void> {
  await expect(viewResults(page).locator(PHASE_ROWS).first()).toBeVisible();
  await expect(busyIndicator(page)).toHaveCount(0);
}

/**
 * Pulls the content down with one finger, as a user does to refresh. Held, the finger stays part way
 * down, where the pull icon shows, until the returned release lifts it.
 */
export async function pullDown(
  page: Page,
  content: Locator,
  { hold = false }: { hold?: boolean } = {},
): Promise<() => Promise<void>> {
  const box = await content.boundingBox();
  if (!box) throw new Error('The content has no box');
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 30);
  const distance = hold ? 120 : 260;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', top);
  for (let dy = 10; dy <= distance; dy += 10) await touch('touchMove', top + dy);
  const release = async (): Promise<void> => {
    await touch('touchEnd', top + distance);
    await cdp.detach();
  };
  if (!hold) await release();
  return release;
}

/** The View Results tab's own failed load shows a toast: waits until it has come and gone. */
export async function toastsGone(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).not.toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
}

/** A way an exam call can fail, and the toast it shows. */
interface CallFault {
  name: string;
  fault?: Omit<FaultSpec, 'path'>;
  offline?: true;
  message: string;
}

/** Every way an exam call can fail, in the language's texts; `refusal` is the service's 202 reason. */
export function callFaults(lang: Lang, refusal: string): CallFault[] {
  const t = catalogue[lang];
  return [
    { name: 'offline', offline: true, message: t.COMMON.INTERNETERROR },
    // Chromium sends a call again once when the connection drops, so the drop holds until cleared.
    { name: 'no answer', fault: { drop: true, times: 0 }, message: t.COMMON.ERROR },
    { name: '202', fault: { status: 202, body: { faultMsg: refusal } }, message: refusal },
    {
      name: '401',
      fault: { status: 401, body: { error_description: 'Bad credentials' } },
      message: 'Bad credentials',
    },
    {
      name: '500 with faultMsg',
      fault: { status: 500, body: { faultMsg: 'Database down' } },
      message: 'Database down',
    },
    { name: '500 without faultMsg', fault: { status: 500, body: {} }, message: t.COMMON.ERROR },
    { name: 'a non-JSON 2xx', fault: { status: 200, nonJson: true }, message: t.COMMON.ERROR },
  ];
}

/** Opens the form from the phase's row on the View Results tab, with that phase's card open. */
export async function openPhaseForm(page: Page, lang: Lang, code: PhaseCode): Promise<Locator> {
  await phaseRow(page, code, lang).click();
  const card = phaseCard(page, code);
  await expect(card.locator('ion-card-content')).toBeVisible();
  return card;
}

/** Opens the form of phase I and fills it for a seat-number student, with the address when one is given. */
export async function fillSeatForm(
  page: Page,
  lang: Lang,
  email?: string,
  who: (typeof seed.students)[number] = student('I'),
): Promise<Locator> {
  const t = catalogue[lang];
  const card = await openPhaseForm(page, lang, 'I');
  await typeKeys(field(card, t.SUBMIT.PERSONALNUMBER), who.personalNumber);
  await typeKeys(field(card, t.SUBMIT.SEATINGNO), String(who.examRegistrationNo));
  if (email !== undefined) await typeKeys(field(card, t.SUBMIT.EMAILADDRESS), email);
  return card;
}

/**
 * Fills the open card of phase P with a primary student: the personal number typed (through `digits`,
 * for another script), the date of birth picked on its wheels.
 */
export async function fillPrimaryCard(
  page: Page,
  lang: Lang,
  who: (typeof seed.students)[number] = student('P'),
  digits: (text: string) => string = (text) => text,
): Promise<Locator> {
  const t = catalogue[lang];
  const card = phaseCard(page, 'P');
  await expect(card.locator('ion-card-content')).toBeVisible();
  await typeKeys(field(card, t.SUBMIT.PERSONALNUMBER), digits(who.personalNumber));
  await field(card, t.SUBMIT.DOB).click();
  const [year, month, day] = String(who.dateOfBirth).split('-');
  await pickWheel(page, [String(Number(day)), monthName(Number(month), lang), year], t.COMMON.OK);
  return card;
}
