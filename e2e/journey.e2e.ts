/*
 * Follows one subscription from the look-up form to the inbox, once per language. A registered
 * phone subscribes the seat of phase I, the phase is announced through `admin`, and the notice
 * that the announcement returns supplies the title expected first in the toast and then in the
 * inbox.
 */
import { expect, test } from './fixtures';
import { alert, busyIndicator, catalogue, student, fillSeatForm } from './support/exam-forms';
import { langs } from './support/langs';
import { inboxRows, openInbox, pushToast, startRegistered } from './support/notifications';
import { screenTitle } from './support/shell';
import { snap } from './support/shots';

const seat = student('I');

for (const lang of langs) {
  const t = catalogue[lang];

  test(`subscribed through the form, the phone is told when the phase is announced and finds it in the inbox (${lang})`, async ({
    page,
    admin,
  }) => {
    await startRegistered(page, admin, lang);

    const card = await fillSeatForm(page, lang, 'parent@example.com', seat);
    await card.getByRole('button', { name: t.SUBMIT.SUBSCRIBE, exact: true }).click();
    await alert(page).getByRole('button', { name: t.COMMON.OK }).click();
    await expect(screenTitle(page, t.HISTORY.TITLE)).toBeVisible();
    // The subscription has to be finished before the announcement, because the single notice
    // expected below comes from it.
    await expect(busyIndicator(page)).toHaveCount(0);

    const { notices } = await admin.exam.announce('I');
    expect(notices).toHaveLength(1);
    const [notice] = notices;
    const toast = pushToast(page);
    await expect(toast).toContainText(lang === 'en' ? notice.titleEn : notice.titleAr);
    await snap(page, `journey-form-toast-${lang}`);
    // The toast is closed first so that it cannot cover what openInbox has to tap.
    await toast.getByRole('button', { name: t.COMMON.CLOSE, exact: true }).click();

    await openInbox(page);
    await expect(inboxRows(page).first().locator('.row-title')).toHaveText(
      lang === 'en' ? notice.titleEn : notice.titleAr,
    );
  });
}
