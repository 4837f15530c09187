import { expect, test } from './fixtures';
import { PHASE_ROWS, semester, viewResults } from './support/exam-forms';
import { langs, openApp } from './support/langs';
import { REGISTRATION_PATH, SEMESTER_PATH } from './support/service-paths';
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

// On a slow connection the phases must not queue behind what the first screen does not need: no
// analytics report, push token or registration leaves before the first load's answer, and all follow it.
for (const lang of langs) {
  test(`analytics and the push registration wait for the first load's answer (${lang})`, async ({
    page,
    admin,
  }) => {
    await admin.faults.add({ path: SEMESTER_PATH, delayMs: 1500 });
    const phases = viewResults(page).locator(`${PHASE_ROWS} h2`);
    let answered = false;
    const early: string[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === SEMESTER_PATH) answered = true;
    });
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (!answered) early.push(pathname);
    });
    await openApp(page, lang);
    await expect(phases).toHaveCount(semester.gradeList.length);
    const held = ['/collect', '/push/tokens', REGISTRATION_PATH];
    expect(early.filter((path) => held.includes(path))).toEqual([]);
    // Held, not dropped: the start's reports and the registration follow.
    await expect.poll(async () => (await admin.analytics()).length).toBeGreaterThan(0);
    await expect
      .poll(async () => (await admin.requests({ path: REGISTRATION_PATH })).length)
      .toBeGreaterThan(0);
    expect(early).toContain(SEMESTER_PATH);
  });
}
