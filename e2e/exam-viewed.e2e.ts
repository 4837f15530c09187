/*
 * Checks the list of results kept on the device, in both languages: how it is grouped, when it is
 * read again, how an entry is deleted, and how a kept result opens without a connection. Each test
 * seeds the list through `openApp` or writes it straight into the store, then goes to the tab and
 * compares the drawn lines. The `kept` records and the `keptLines` built from them belong
 * together: a change in the order, year or semester of one needs the same change in the other.
 */
import { KV, STR } from '../src/platform/storage-keys';
import { expect, test } from './fixtures';
import { readKv, readStr, writeKv } from './support/app-store';
import { clickEvents, screenViews } from './support/collector';
import { alert, catalogue } from './support/exam-forms';
import {
  controlConnection,
  entryOf,
  listLines,
  loseConnection,
  optionSide,
  resultScreen,
  slideOpen,
  viewedList,
  viewedOf,
} from './support/exam-history';
import { langs, openApp } from './support/langs';
import { EXAM_SERVICE } from './support/service-paths';
import { letSettle } from './support/shell';
import { snap } from './support/shots';

/** Added in this order: a later year, an earlier one, the later again, and years of another form. */
const kept = [
  viewedOf('130609541', 'P', '2026', '1'),
  viewedOf('110204318', 'I', 2025, 2),
  viewedOf('080715406', 'S', '2026', '2'),
  viewedOf('090101259', 'S', '2024-2025', '1'),
  viewedOf('081123974', 'S', '2023-2024', 1),
];

// Calls that fail while the phone is offline.
test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });

for (const lang of langs) {
  const t = catalogue[lang];
  // Maps the phase letter of a record to the wording the list shows for it.
  const phase = { P: t.SUBMIT.PHASETYPE1, I: t.SUBMIT.PHASETYPE2, S: t.SUBMIT.PHASETYPE3 };
  // The list as drawn from every kept result, headings marked with "#".
  const keptLines = [
    '# 2025',
    `110204318 / ${phase.I} / ${t.VIEWEDRESULTS.SECONDSEMESTER}`,
    '# 2026',
    `130609541 / ${phase.P} / ${t.VIEWEDRESULTS.FIRSTSEMESTER}`,
    `080715406 / ${phase.S} / ${t.VIEWEDRESULTS.SECONDSEMESTER}`,
    '# 2024-2025',
    `090101259 / ${phase.S} / ${t.VIEWEDRESULTS.FIRSTSEMESTER}`,
    '# 2023-2024',
    `081123974 / ${phase.S} / ${t.VIEWEDRESULTS.FIRSTSEMESTER}`,
  ];

  test(`the Viewed Results tab groups the kept results by year, oldest plain year first (${lang})`, async ({
    page,
    admin,
  }) => {
    await openApp(page, lang, { kv: { ViewResultsHistory: kept } });
    await page.getByRole('tab', { name: t.VIEWEDRESULTS.TITLE }).click();
    const list = viewedList(page);

    // The 2026 record was stored first, yet 2025 leads: plain years ascend, whether kept as text
    // or as a number. The ranges follow in the order they were added, 2024-2025 before 2023-2024,
    // and so do the two entries within 2026.
    await expect.poll(() => listLines(list)).toEqual(keptLines);
    await expect(list.getByRole('button', { name: t.HISTORY.VIEWOTHERRESULT })).toBeVisible();
    await expect(list.getByText(t.RESULT.NORESULT)).toHaveCount(0);
    await expect.poll(async () => (await screenViews(admin)).ga).toContain('ViewedResultsPage');
    await snap(page, `viewed-${lang}`);
  });

  test(`the Viewed Results tab is made ready out of sight, and reads the list again when shown (${lang})`, async ({
    page,
    admin,
  }) => {
    await openApp(page, lang, { kv: { ViewResultsHistory: kept.slice(0, 2) } });
    // Drawn in the hidden tab while the first tab shows, with nothing reported for a screen not seen.
    const prepared = page.locator('app-viewed-results-page .viewed-entry h2', { hasText: '110204318' });
    // A missing element also counts as hidden, so being attached is checked first. The longer
    // limit allows for a tab that is prepared in the background.
    await expect(prepared).toBeAttached({ timeout: 15_000 });
    await expect(prepared).toBeHidden();
    expect(await readStr(page, STR.ACTIVEPAGE)).toBe('ViewResultsPage');
    // The next check is for something absent and does not retry, so the page is given time to send
    // a wrong report first.
    await letSettle(page);
    expect((await screenViews(admin)).ga).not.toContain('ViewedResultsPage');

    // The third record goes into the store without the app being told, so it can appear only if
    // showing the tab reads the list again.
    await writeKv(page, { ViewResultsHistory: kept.slice(0, 3) });
    await page.getByRole('tab', { name: t.VIEWEDRESULTS.TITLE }).click();
    const list = viewedList(page);

    await expect
      .poll(() => listLines(list))
      // The first three kept results: the two groups of 2025 and 2026.
      .toEqual(keptLines.slice(0, 5));
    expect(await readStr(page, STR.ACTIVEPAGE)).toBe('ViewedResultsPage');
    // Filtering the names and comparing with a single entry also catches a view that was reported
    // twice, once while hidden and once when shown.
    await expect
      .poll(async () => (await screenViews(admin)).ga.filter((name) => name === 'ViewedResultsPage'))
      .toEqual(['ViewedResultsPage']);
  });

  test(`deleting from the viewed list: the option on the ${lang === 'en' ? 'right' : 'left'}, Cancel keeps, OK removes, the last leaves the empty card (${lang})`, async ({
    page,
    admin,
  }) => {
    // The clone below is a separate record with equal fields, so the two can be told apart only by
    // their place in the list.
    const twin = viewedOf('130609541', 'P', '2026', '1');
    await openApp(page, lang, { kv: { ViewResultsHistory: [twin, structuredClone(twin)] } });
    await page.getByRole('tab', { name: t.VIEWEDRESULTS.TITLE }).click();
    const list = viewedList(page);
    // The locator is resolved anew at every use, so it stands for whichever matching entry is
    // first at that moment.
    const entry = entryOf(list, '130609541').first();
    await expect(entryOf(list, '130609541')).toHaveCount(2);

    const option = await slideOpen(entry, lang);
    expect(await optionSide(entry)).toBe(lang === 'en' ? 'right' : 'left');
    await expect(option).toHaveText(t.COMMON.DELETE);
    await snap(page, `viewed-delete-option-${lang}`);

    await option.click();
    await expect(alert(page)).toContainText(t.HISTORY.DELETEMSGCONFIRM);
    await expect(alert(page)).toContainText(t.COMMON.APPNAME);
    await snap(page, `viewed-delete-confirm-${lang}`);
    await alert(page).getByRole('button', { name: t.COMMON.CANCEL }).click();
    await expect(alert(page)).toHaveCount(0);
    // Cancel must also slide the entry shut, which lets the second `slideOpen` start from a closed
    // entry.
    await expect(entry.locator('ion-item-option')).not.toBeVisible();
    expect(await readKv(page, KV.ViewResultsHistory)).toHaveLength(2);

    // Both identical records go with one deletion.
    await (await slideOpen(entry, lang)).click();
    await alert(page).getByRole('button', { name: t.COMMON.OK }).click();
    await expect(list.getByText(t.RESULT.NORESULT)).toBeVisible();
    await expect(entryOf(list, '130609541')).toHaveCount(0);
    // An emptied list reads back as null and not as an empty array.
    await expect.poll(() => readKv(page, KV.ViewResultsHistory)).toBeNull();
    // Two records went, but the event names the action and not how many were removed.
    await expect
      .poll(async () => (await clickEvents(admin)).ga)
      .toContainEqual({ category: 'ViewedResultsPage', action: 'Delete viewed result' });
    await snap(page, `viewed-empty-${lang}`);
  });

  test(`a kept result opens offline, with no request, and the title bar goes back to the list (${lang})`, async ({
    page,
    admin,
  }) => {
    // Only the English message is blanked. The header must therefore be missing in English while
    // the Arabic one still shows, with no falling back to the other language.
    const record = viewedOf('080715406', 'S', '2026', '1', { displayMessageEn: null });
    // Control of the connection is set up before the app opens, but the connection is lost only
    // after the list is drawn, so the start itself runs online.
    await controlConnection(page);
    await openApp(page, lang, { kv: { ViewResultsHistory: [record] } });
    await page.getByRole('tab', { name: t.VIEWEDRESULTS.TITLE }).click();
    await expect(entryOf(viewedList(page), '080715406')).toBeVisible();
    await admin.clearRequests();
    await loseConnection(page);
    // The routes abort every exam call before the server, so count what the page itself tries.
    const examCalls: string[] = [];
    // Listening begins just before the tap, so exam calls made during the start are not counted.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith(EXAM_SERVICE)) examCalls.push(request.url());
    });

    await entryOf(viewedList(page), '080715406').getByRole('button').first().click();
    const result = resultScreen(page);
    await expect(result.getByText(t.RESULT.STUDENTDETAILS)).toBeVisible();
    // A row's text is its label and value run together, as in the GPA label followed by 3.61. The
    // array also fixes the number and order of the rows.
    await expect(result.locator('.detail-row')).toHaveText([
      `${t.SUBMIT.PERSONALNUMBER}080715406`,
      `${t.RESULT.NAME}Maryam Khalid Ebrahim Al-Sayed`,
      `${t.RESULT.PHASE}${t.SUBMIT.PHASETYPE3}`,
      `${t.RESULT.SCHOOLNAME}Isa Town Secondary Girls School`,
      `${t.RESULT.SEMESTERGPA}3.61`,
      `${t.RESULT.CUMULATIVEGPA}3.55`,
    ]);
    if (lang === 'en') await expect(result.locator('.header-message')).toHaveCount(0);
    else await expect(result.locator('.header-message')).toHaveText('تهانينا على هذا التفوق!');
    await snap(page, `result-${lang}`);

    await result.getByText(t.RESULT.SUBJECTMARKS).click();
    // The heading row comes first, then one row per subject with its three cells joined:
    // Mathematics, 95, Excellent.
    await expect(result.locator('table.marks tr')).toHaveText([
      `${t.RESULT.SUBJECT}${t.RESULT.MARKS}${t.RESULT.NOTE}`,
      'Mathematics95Excellent',
      'Science88Very good',
    ]);
    // The marks take the place of the student details, so no detail row may remain.
    await expect(result.locator('.detail-row')).toHaveCount(0);
    await snap(page, `result-marks-${lang}`);

    await result.getByRole('button', { name: t.COMMON.BACK }).click();
    await expect(entryOf(viewedList(page), '080715406')).toBeVisible();
    await expect(resultScreen(page)).toHaveCount(0);
    await letSettle(page);
    // The two checks cover both ends: the first shows that the page tried no exam call, the second
    // that none reached the service.
    expect(examCalls).toEqual([]);
    expect(await admin.requests({ service: 'exam' })).toEqual([]);
  });

  test(`results kept while another tab showed appear when the tab shows again (${lang})`, async ({
    page,
  }) => {
    await openApp(page, lang, { kv: { ViewResultsHistory: [kept[0]] } });
    await page.getByRole('tab', { name: t.VIEWEDRESULTS.TITLE }).click();
    // The tab must have drawn its one-record list before it is left. Otherwise the entry awaited
    // at the end could come from a first drawing and not from a refresh.
    await expect(entryOf(viewedList(page), '130609541')).toBeVisible();
    await page.getByRole('tab', { name: t.VIEWRESULTS.TITLE }).click();

    // The new list keeps the first record and adds a second, as if a result had been viewed while
    // the other tab was showing.
    await writeKv(page, { ViewResultsHistory: [kept[0], kept[1]] });
    await page.getByRole('tab', { name: t.VIEWEDRESULTS.TITLE }).click();

    await expect(entryOf(viewedList(page), '110204318')).toBeVisible();
  });
}
