import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { doubleTextSize } from './support/clipped-text';
import {
  catalogue,
  field,
  openPhaseForm,
  openPicker,
  phaseRow,
  pickerModal,
  type PhaseCode,
} from './support/exam-forms';
import { langs, openApp, type Lang } from './support/langs';
import { snap } from './support/shots';

/** The pickers of the look-up forms: the field that opens each, and its wheels in the order Tab reaches them. */
const pickers: { name: string; phase: PhaseCode; field: 'DOB' | 'YEARSTUDY'; wheels: string[] }[] = [
  { name: 'date', phase: 'P', field: 'DOB', wheels: ['day', 'month', 'year'] },
  { name: 'year', phase: 'S', field: 'YEARSTUDY', wheels: ['year'] },
];

/** The box of the dialog that scrolls sideways when the wheels are wider than the screen. */
function scroller(page: Page): Locator {
  return pickerModal(page).locator('app-picker-modal');
}

/**
 * How much of the wheel's width shows: on the screen and inside the dialog, which hides what it has
 * scrolled away.
 */
function shownShare(wheel: Locator): Promise<number> {
  return wheel.evaluate((el) => {
    const dialog = (el.getRootNode() as ShadowRoot).host.closest('app-picker-modal');
    const box = (dialog ?? document.documentElement).getBoundingClientRect();
    const own = el.getBoundingClientRect();
    const shown = Math.min(own.right, box.right, innerWidth) - Math.max(own.left, box.left, 0);
    return Math.max(0, shown) / own.width;
  });
}

/** The wheel that has the keyboard's focus now, by its class (`day-column` and so on), or what has it instead. */
function focusedWheel(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) {
      if (el.tagName === 'ION-PICKER-COLUMN') break;
      el = el.shadowRoot.activeElement;
    }
    if (el?.tagName !== 'ION-PICKER-COLUMN') return el?.tagName.toLowerCase() ?? 'nothing';
    return [...el.classList].find((name) => name.endsWith('-column'))?.replace(/-column$/, '') ?? '?';
  });
}

const NO_SHADE = 'rgba(0, 0, 0, 0)';

async function expectInView(page: Page, lang: Lang, picker: string, wheel: string, shot: string) {
  await expect.poll(() => focusedWheel(page), `focus after ${shot}`).toBe(wheel);
  const column = openPicker(page).locator(`ion-picker-column.${wheel}-column`);
  await expect
    .poll(() => shownShare(column), `share of the ${wheel} wheel in view after ${shot} (${lang})`)
    .toBeGreaterThanOrEqual(0.5);
  // Shaded as focused, where the phone has no hover pointer for Ionic's own shade; the others are not.
  const shades = await openPicker(page)
    .locator('ion-picker-column')
    .evaluateAll(
      (columns, name) =>
        columns.map((el) => [el.classList.contains(`${name}-column`), getComputedStyle(el).backgroundColor]),
      wheel,
    );
  for (const [focused, shade] of shades) {
    if (focused) expect(shade, `the ${wheel} wheel shaded as focused (${lang})`).not.toBe(NO_SHADE);
    else expect(shade, `only the focused wheel shaded (${lang})`).toBe(NO_SHADE);
  }
  await snap(page, `large-text-keyboard-${picker}-picker-${lang}-${shot}`);
}

for (const lang of langs) {
  test.describe(`the wheels at 200 % by keyboard (${lang})`, () => {
    for (const picker of pickers) {
      test(`${picker.name} picker: each wheel Tab reaches is brought into view`, async ({ page }) => {
        await openApp(page, lang);
        await expect(phaseRow(page, picker.phase, lang)).toBeVisible();
        const card = await openPhaseForm(page, lang, picker.phase);
        await field(card, catalogue[lang].SUBMIT[picker.field]).click();
        await expect(openPicker(page).locator('ion-picker-column')).toHaveCount(picker.wheels.length);
        await doubleTextSize(page);
        if (picker.wheels.length > 1) {
          // The case at stake: the wheels no longer fit, and the dialog scrolls sideways.
          await expect
            .poll(() => scroller(page).evaluate((el) => el.scrollWidth - el.clientWidth))
            .toBeGreaterThan(0);
        }
        await snap(page, `large-text-keyboard-${picker.name}-picker-${lang}-opened`);

        for (const wheel of picker.wheels) {
          await page.keyboard.press('Tab');
          await expectInView(page, lang, picker.name, wheel, wheel);
        }
        // And back again, which brings each wheel from the other side.
        for (const wheel of picker.wheels.slice(0, -1).reverse()) {
          await page.keyboard.press('Shift+Tab');
          await expectInView(page, lang, picker.name, wheel, `${wheel}-back`);
        }
      });
    }
  });
}

for (const lang of langs) {
  test(`a tap on a wheel partly in view at 200 % leaves the dialog where the finger put it (${lang})`, async ({
    page,
  }) => {
    await openApp(page, lang);
    await expect(phaseRow(page, 'P', lang)).toBeVisible();
    const card = await openPhaseForm(page, lang, 'P');
    await field(card, catalogue[lang].SUBMIT.DOB).click();
    await expect(openPicker(page).locator('ion-picker-column')).toHaveCount(3);
    await doubleTextSize(page);
    // The month wheel runs past an edge of the dialog in both languages as it opens.
    const month = openPicker(page).locator('ion-picker-column.month-column');
    await expect.poll(() => shownShare(month)).toBeLessThan(0.95);
    const before = await scroller(page).evaluate((el) => el.scrollLeft);
    const [wheel, box] = [await month.boundingBox(), await scroller(page).boundingBox()];
    if (!wheel || !box) throw new Error('The month wheel or the dialog has no box');
    const left = Math.max(wheel.x, box.x);
    const right = Math.min(wheel.x + wheel.width, box.x + box.width);
    await page.touchscreen.tap((left + right) / 2, wheel.y + wheel.height / 2);
    await expect.poll(() => focusedWheel(page)).toBe('month');
    expect(await scroller(page).evaluate((el) => el.scrollLeft)).toBe(before);
  });
}
