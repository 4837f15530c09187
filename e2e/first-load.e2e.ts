import { expect, test } from './fixtures';
import { PHASE_ROWS, semester, viewResults } from './support/exam-forms';
import { langs, openApp } from './support/langs';
import { SEMESTER_PATH } from './support/service-paths';
import { snap } from './support/shots';

// The first load of the semester leaves while the tab frame is made, before its screen: the screen must
// still cost the service one call, in the language shown, whether the language is read from the store
// (the first start of a version) or from its copy in the string store (every start after).
for (const lang of langs) {
  test(`each start loads the semester once, in the language shown (${lang})`, async ({ page, admin }) => {
    const phases = viewResults(page).locator(`${PHASE_ROWS} h2`);
    const names = semester.gradeList.map((entry) => (lang === 'en' ? entry.gradeTypeEn : entry.gradeTypeAr));
    await openApp(page, lang);
    for (const start of ['the language read from the store', 'the language mirrored']) {
      await expect(phases, start).toHaveText(names);
      const sent = await admin.requests({ path: SEMESTER_PATH });
      expect(sent, start).toHaveLength(1);
      expect(sent[0].headers['language'], start).toBe(lang === 'en' ? 'English' : 'Arabic');
      await admin.clearRequests();
      if (start === 'the language read from the store') await page.reload();
    }
    await snap(page, `first-load-${lang}`);
  });
}
