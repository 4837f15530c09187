import type { BrowserContext, Locator, Page, Request } from '@playwright/test';
import { STATUS_MESSAGES } from '../server/common-service';
import { KV, type KeyValueKey } from '../src/platform/storage-keys';
import { expect, test } from './fixtures';
import type { AdminClient, FaultSpec } from './support/admin-client';
import { abortedCalls } from './support/aborted-calls';
import { readKv, readKvs, writeKv, type KvSeed } from './support/app-store';
import { texts } from './support/catalogue';
import type { ServiceName } from './support/content';
import {
  PHASE_ROWS,
  alert,
  busyIndicator,
  catalogue,
  phaseCard,
  phaseRow,
  student,
  submitPage,
  toast,
  viewResults,
  viewResultsLoaded,
  fillSeatForm,
} from './support/exam-forms';
import {
  entryOf,
  historyScreen,
  resultScreen,
  students,
  subscriptionOf,
  viewedList,
  viewedOf,
} from './support/exam-history';
import { openApp, type Lang } from './support/langs';
import { notificationTexts } from './support/notifications';
import { allowOfflineStart, connectAgain, disconnectForStart } from './support/offline-start';
import {
  busyIndicatorsPresented,
  forgetOverlays,
  overlaysShown,
  recordOverlays,
} from './support/page-probes';
import {
  COMMON_SERVICE,
  CONFIG_PATH,
  CONTENT_PATH,
  REGISTRATION_PATH,
  RESULT_PATH,
  SEMESTER_PATH,
  SEND_EMAIL_PATH,
  SUBSCRIBE_PATH,
} from './support/service-paths';
import { letSettle, openFromMenu, pressBack, screenTitle, topScreen, versionGate } from './support/shell';
import { snap } from './support/shots';
import { forgetKeys, restoreStores, type StoreSnapshot } from './support/store-snapshot';

// Every web call of the app against every way a call can fail: rows are call × fault, built from
// the two lists below. Each call gets one page, and its faults run on it in turn; after each fault
// the same action is repeated without it and must succeed.

// The limits the client keeps: the services' calls, and the configuration call.
const SERVICE_LIMIT = 30_000;
const CONFIG_LIMIT = 10_000;

/** Everything a failed call could have changed; the topic and the start-up's own unconfirmed mark aside. */
const WATCHED: readonly KeyValueKey[] = [
  KV.lang,
  KV.UDID,
  KV.fcmRegistrationId,
  KV.notificationRegisterID,
  KV.pushNotificationEnabled,
  KV.configObj,
  KV.configListObj,
  KV.publishDateObj,
  KV.currentSemDtls,
  KV.announcementDates,
  KV.announcementFlag,
  KV.StudentsResultsHistory,
  KV.ViewResultsHistory,
  KV.APP_INSTRUCTIONS,
  KV.ORV_APP_DETAILS,
  KV.OTHER_DATA,
  KV.ADDITIONAL_SERVICES,
];

/** The services' own texts in the faults, in the language of the run as a service would send them. */
const SERVICE_TEXTS = {
  en: {
    expired: 'Your session has expired. Please try again.',
    down: 'The results database is being updated.',
    refused: 'This request cannot be accepted today.',
  },
  ar: {
    expired: 'انتهت صلاحية الجلسة. يرجى المحاولة مرة أخرى.',
    down: 'يجري تحديث قاعدة بيانات النتائج.',
    refused: 'لا يمكن قبول هذا الطلب اليوم.',
  },
} as const satisfies Record<Lang, Record<string, string>>;

interface Fault {
  name: string;
  /** Played by the stand-in for every call to the path until cleared. */
  spec?: Omit<FaultSpec, 'path' | 'method' | 'times'>;
  offline?: true;
  /** The stand-in never answers; the client's time limit ends the call. */
  hang?: true;
  /** A 200 whose body is no message. */
  junk?: true;
  /** The toast the client's errorHandling shows for it; null where it deliberately shows none. */
  toast: string | null;
}

function faults(lang: Lang): Fault[] {
  const t = catalogue[lang].COMMON;
  const s = SERVICE_TEXTS[lang];
  return [
    { name: 'no answer', spec: { drop: true }, toast: t.ERROR },
    {
      name: '401 with a description',
      spec: { status: 401, body: { error_description: s.expired } },
      toast: s.expired,
    },
    // Deliberate: a 401 whose body is not JSON shows no toast.
    { name: '401 without JSON', spec: { status: 401, nonJson: true }, toast: null },
    { name: '500 with faultMsg', spec: { status: 500, body: { faultMsg: s.down } }, toast: s.down },
    { name: '500 without faultMsg', spec: { status: 500, body: {} }, toast: t.ERROR },
    { name: '202 with faultMsg', spec: { status: 202, body: { faultMsg: s.refused } }, toast: s.refused },
    // Only a 202 or a 500 carries a reason to show.
    { name: '404', spec: { status: 404, body: { faultMsg: s.refused } }, toast: t.ERROR },
    { name: 'a 2xx that is not JSON', spec: { status: 200, nonJson: true }, toast: t.ERROR },
    { name: 'a 200 of null', spec: { status: 200, body: null }, junk: true, toast: t.ERROR },
    { name: 'a 200 of []', spec: { status: 200, body: [] }, junk: true, toast: t.ERROR },
    { name: 'the time limit', spec: { hang: true }, hang: true, toast: t.ERROR },
    // Last: the web build fetches its lazy screens over the network, as an installed app never does,
    // so the connection goes only once the screens of the flow have loaded.
    { name: 'offline', offline: true, toast: t.INTERNETERROR },
  ];
}

interface Ctx {
  page: Page;
  context: BrowserContext;
  admin: AdminClient;
  lang: Lang;
  aborted: () => string[];
}

interface Call {
  name: string;
  /** The pathname the fault is set on. */
  faultPath: string;
  /** The start of the recorded address of the call, its query included. */
  requestPath: string;
  method: 'GET' | 'POST';
  /** False where the caller deliberately shows nothing: its failures are silent by design. */
  shows: boolean;
  /** The action is a start of the app: offline then means starting without a connection. */
  atStart?: true;
  limit: number;
  /** A toast that another part of the same start shows for the fault (View Results' own load). */
  alongside?: (fault: Fault, lang: Lang) => string | null;
  /** Keys the action changes by design, whether the call fails or not. */
  changes?: readonly KeyValueKey[];
  seed?: KvSeed;
  services?: (admin: AdminClient) => Promise<void>;
  /** Brings the page to the screen of the call, once. */
  arrange?: (ctx: Ctx) => Promise<void>;
  /** Before each case. */
  before?: (ctx: Ctx) => Promise<void>;
  /**
   * Waits until the caller itself has made the call, where the request is on record before that (sent
   * early at start for the screen to take): a clock moved on before would leave the caller a stale call.
   */
  madeByCaller?: (ctx: Ctx) => Promise<void>;
  act: (ctx: Ctx) => Promise<void>;
  /** What the screen shows after a failure, besides the toast, the busy indicator and the stores. */
  failed?: (ctx: Ctx, fault: Fault) => Promise<void>;
  /** Where the caller takes a junk 200 as an answer by design, what it does instead of failing. */
  junkTaken?: (ctx: Ctx, before: StoreSnapshot) => Promise<void>;
  /** The same action once the fault is gone: it succeeds. */
  succeeded: (ctx: Ctx) => Promise<void>;
  /** Back to where the next case starts. */
  after?: (ctx: Ctx, before: StoreSnapshot) => Promise<void>;
}

/** Settings of the prompt that keep it from showing over a result screen. */
const NO_RATING: KvSeed = { appRate: { version: '1.3.0', uses: 0, choice: 'never' } };

/** A result kept from an earlier day, by a student the look-ups do not use. */
const kept = viewedOf(student('P', 1).personalNumber, 'P', '2026', '1');
const seat = student('I');
const STALE_DATE = '2020-01-01 00:00:00';
const INBOX_PATH = `${COMMON_SERVICE}getNotifications/1.0`;

function offlineStartToast(fault: Fault, lang: Lang): string | null {
  return fault.offline ? catalogue[lang].COMMON.INTERNETERROR : null;
}

async function restart({ page, lang }: Ctx): Promise<void> {
  await page.reload();
  await expect(screenTitle(page, texts[lang].viewResults)).toBeVisible();
}

function pick(snapshot: StoreSnapshot, keys: readonly KeyValueKey[]): StoreSnapshot {
  return Object.fromEntries(keys.map((key) => [key, snapshot[key] ?? null]));
}

function without(snapshot: StoreSnapshot, keys: readonly KeyValueKey[]): StoreSnapshot {
  return Object.fromEntries(Object.entries(snapshot).filter(([key]) => !keys.includes(key as KeyValueKey)));
}

/** The page's calls to an address from now on: how many it sent, and how many came back, answered or not. */
function watchCalls(
  page: Page,
  requestPath: string,
): { sent: () => number; ended: () => number; stop: () => void } {
  let sent = 0;
  let ended = 0;
  const matches = (request: Request) => {
    const url = new URL(request.url());
    return `${url.pathname}${url.search}`.startsWith(requestPath);
  };
  const onSent = (request: Request) => {
    if (matches(request)) sent++;
  };
  const onEnded = (request: Request) => {
    if (matches(request)) ended++;
  };
  page.on('request', onSent);
  page.on('requestfinished', onEnded);
  page.on('requestfailed', onEnded);
  return {
    sent: () => sent,
    ended: () => ended,
    stop: () => {
      page.off('request', onSent);
      page.off('requestfinished', onEnded);
      page.off('requestfailed', onEnded);
    },
  };
}

/**
 * After a silent failure at start nothing stands in front of View Results and it takes a tap: a phase
 * row, or, where the start was offline and its own load failed too, its Retry button.
 */
async function startUsable({ page, lang }: Ctx, fault: Fault): Promise<void> {
  await expect(versionGate(page)).toHaveCount(0);
  await expect(busyIndicator(page)).toHaveCount(0);
  const target = fault.offline
    ? button(viewResults(page), catalogue[lang].COMMON.RETRY)
    : phaseRow(page, 'P', lang);
  await target.click({ trial: true, timeout: 5000 });
}

async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss())),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

function settingsBox(page: Page, lang: Lang): Locator {
  return page
    .locator('app-settings-page')
    .getByRole('checkbox', { name: notificationTexts[lang].enableNotifications });
}

function statusText(active: boolean, lang: Lang): string {
  return STATUS_MESSAGES[active ? 'active' : 'inactive'][
    lang === 'en' ? 'statusMessageEN' : 'statusMessageAR'
  ];
}

function bell(page: Page): Locator {
  return viewResults(page).locator('app-notification-bell').getByRole('button');
}

function emailField(page: Page, lang: Lang): Locator {
  return resultScreen(page).getByRole('textbox', {
    name: catalogue[lang].SUBMIT.EMAILADDRESS,
    disabled: false,
  });
}

function button(scope: Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

async function openSeatForm(page: Page, lang: Lang, email?: string): Promise<void> {
  await fillSeatForm(page, lang, email, seat);
}

/** Leaves a fresh result through its back button, which opens a new home frame on Viewed Results. */
async function homeFromResult(page: Page, lang: Lang): Promise<void> {
  await resultScreen(page).getByRole('button', { name: catalogue[lang].COMMON.BACK }).click();
  // Until the new frame has replaced the old, both hold a tab bar.
  await expect(page.locator('app-tabs-page')).toHaveCount(1);
  await expect(page.getByRole('tab', { name: texts[lang].viewedResults })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('tab', { name: texts[lang].viewResults }).click();
  await viewResultsLoaded(page);
}

async function openSubscribedList(page: Page, lang: Lang): Promise<void> {
  await phaseRow(page, 'P', lang).click();
  await expect(entryOf(historyScreen(page), students.fatima.personalNumber)).toBeVisible();
  // Once the push is over, the screen under it is hidden and the entries take taps.
  await expect(page.locator('app-view-results-page.ion-page-hidden')).toHaveCount(1);
}

/**
 * A result look-up: once it has succeeded it puts both lists back, leaves the result and arranges its
 * screen again for the next case.
 */
function resultLookUp(
  call: Pick<Call, 'name' | 'seed' | 'services' | 'act' | 'failed' | 'succeeded'> & {
    arrange: (ctx: Ctx) => Promise<void>;
  },
): Call {
  return {
    faultPath: RESULT_PATH,
    requestPath: RESULT_PATH,
    method: 'POST',
    shows: true,
    limit: SERVICE_LIMIT,
    ...call,
    after: async (ctx, before) => {
      await restoreStores(ctx.page, pick(before, [KV.ViewResultsHistory, KV.StudentsResultsHistory]));
      await homeFromResult(ctx.page, ctx.lang);
      await call.arrange(ctx);
    },
  };
}

function contentCall(
  name: string,
  serviceName: ServiceName,
  storeKey: KeyValueKey,
  selector: string,
  /** What shows the copy on the screen. */
  copyShown: string,
  open: (ctx: Ctx) => Promise<void>,
  leave?: (ctx: Ctx) => Promise<void>,
): Call {
  // A copy of an earlier publication, so that every visit fetches and a failure has a copy to keep.
  const staleCopy = async ({ page, admin }: Ctx) => {
    const served = await admin.content.get(serviceName);
    await writeKv(page, { [storeKey]: { ...served, publishDate: STALE_DATE } } as KvSeed);
  };
  const visit = async (ctx: Ctx) => {
    await open(ctx);
    await expect(topScreen(ctx.page, selector)).toBeVisible();
  };
  return {
    name,
    faultPath: CONTENT_PATH,
    requestPath: `${CONTENT_PATH}?serviceName=${serviceName}`,
    method: 'GET',
    shows: true,
    limit: SERVICE_LIMIT,
    before: staleCopy,
    act: visit,
    // A failure leaves the copy on the screen.
    failed: async ({ page }) => {
      await expect(topScreen(page, selector).locator(copyShown).first()).toBeVisible();
    },
    succeeded: async (ctx) => {
      await leave?.(ctx);
      await visit(ctx);
      const { publishDate } = await ctx.admin.content.get(serviceName);
      await expect
        .poll(
          async () => ((await readKv(ctx.page, storeKey)) as { publishDate?: unknown } | null)?.publishDate,
        )
        .toBe(publishDate);
    },
    after: leave,
  };
}

function calls(lang: Lang): Call[] {
  const t = catalogue[lang];
  const shell = texts[lang];
  const menuScreen =
    (label: string) =>
    async ({ page }: Ctx) =>
      openFromMenu(page, label);
  // The language the settings screen shows now; the language row flips it at every action.
  let shownLang: Lang = lang;
  const languageRadio = (page: Page, to: Lang) =>
    page
      .locator('app-settings-page')
      .getByRole('radio', { name: to === 'en' ? notificationTexts.en.english : notificationTexts.en.arabic });
  const pickOther = async ({ page }: Ctx) => {
    shownLang = shownLang === 'en' ? 'ar' : 'en';
    await languageRadio(page, shownLang).click();
    await expect(page.locator('html')).toHaveAttribute('lang', shownLang);
  };
  const registration = async ({ page, admin }: Ctx) => {
    const udid = await readKv(page, KV.UDID);
    return (await admin.registrations()).find((r) => r.udid === udid);
  };

  return [
    {
      name: 'configuration at start',
      faultPath: CONFIG_PATH,
      requestPath: CONFIG_PATH,
      method: 'GET',
      shows: false,
      atStart: true,
      limit: CONFIG_LIMIT,
      alongside: offlineStartToast,
      act: restart,
      failed: startUsable,
      succeeded: async (ctx) => {
        const mark = `edited ${Math.random()}`;
        await ctx.admin.setConfig({ editedBy: mark });
        await restart(ctx);
        await expect
          .poll(
            async () =>
              ((await readKv(ctx.page, KV.configObj)) as Record<string, unknown> | null)?.['editedBy'],
          )
          .toBe(mark);
      },
    },
    {
      name: 'push registration at start',
      faultPath: REGISTRATION_PATH,
      requestPath: REGISTRATION_PATH,
      method: 'POST',
      shows: false,
      atStart: true,
      limit: SERVICE_LIMIT,
      alongside: offlineStartToast,
      // Without a registration ID the next start registers.
      before: ({ page }) => forgetKeys(page, [KV.notificationRegisterID]),
      act: restart,
      failed: startUsable,
      succeeded: async (ctx) => {
        await restart(ctx);
        await expect.poll(() => readKv(ctx.page, KV.notificationRegisterID)).not.toBeNull();
      },
    },
    {
      name: "push registration from Settings' toggle",
      faultPath: REGISTRATION_PATH,
      requestPath: REGISTRATION_PATH,
      method: 'POST',
      shows: true,
      limit: SERVICE_LIMIT,
      arrange: async ({ page }) => {
        await openFromMenu(page, shell.settings);
        await expect(settingsBox(page, lang)).toBeChecked();
      },
      act: async ({ page }) => {
        await settingsBox(page, lang).click();
      },
      failed: async ({ page }) => {
        // The box goes back to the stored flag.
        const stored = await readKv(page, KV.pushNotificationEnabled);
        await expect(settingsBox(page, lang)).toBeChecked({ checked: stored === 'true' });
      },
      // A 200 is the service's yes: the new state holds, though the reply has no message to show.
      junkTaken: async ({ page }, before) => {
        const now = before[KV.pushNotificationEnabled] !== 'true';
        await expect(settingsBox(page, lang)).toBeChecked({ checked: now });
        await expect.poll(() => readKv(page, KV.pushNotificationEnabled)).toBe(String(now));
      },
      succeeded: async ({ page }) => {
        const now = !(await settingsBox(page, lang).isChecked());
        await settingsBox(page, lang).click();
        await expect(toast(page, statusText(now, lang))).toBeVisible();
        await expect(settingsBox(page, lang)).toBeChecked({ checked: now });
        await expect.poll(() => readKv(page, KV.pushNotificationEnabled)).toBe(String(now));
      },
    },
    {
      name: 'push registration after a language change',
      faultPath: REGISTRATION_PATH,
      requestPath: REGISTRATION_PATH,
      method: 'POST',
      shows: false,
      limit: SERVICE_LIMIT,
      changes: [KV.lang],
      arrange: async ({ page }) => {
        await openFromMenu(page, shell.settings);
        await expect(page.locator('app-settings-page')).toBeVisible();
      },
      act: pickOther,
      // The language takes effect whatever the registration does, and the row still takes a tap.
      failed: async ({ page }) => {
        await expect.poll(() => readKv(page, KV.lang)).toBe(shownLang);
        await expect(page.locator('html')).toHaveAttribute('lang', shownLang);
        await languageRadio(page, shownLang === 'en' ? 'ar' : 'en').click({ trial: true, timeout: 5000 });
      },
      succeeded: async (ctx) => {
        const updates = (await registration(ctx))?.updates ?? 0;
        await pickOther(ctx);
        await expect.poll(async () => (await registration(ctx))?.updates).toBe(updates + 1);
        expect((await registration(ctx))?.acceptLanguage).toBe(shownLang);
      },
    },
    {
      name: 'notifications inbox',
      faultPath: INBOX_PATH,
      requestPath: INBOX_PATH,
      method: 'POST',
      shows: true,
      limit: SERVICE_LIMIT,
      act: async ({ page }) => {
        await bell(page).click();
        await expect(topScreen(page, 'app-notifications-page')).toBeVisible();
        // Until the push is over, the back button is not the inbox's.
        await expect(page.locator('app-view-results-page.ion-page-hidden')).toHaveCount(1);
      },
      failed: async ({ page }) => {
        await expect(topScreen(page, 'app-notifications-page').locator('.empty-inbox')).toBeVisible();
      },
      // A 200 without records is an empty inbox: the welcome card shows, and no error.
      junkTaken: async ({ page }) => {
        await expect(topScreen(page, 'app-notifications-page').locator('.empty-inbox')).toBeVisible();
        await expect(page.getByTestId('notification-row')).toHaveCount(0);
      },
      succeeded: async ({ page }) => {
        await pressBack(page);
        await expect(viewResults(page)).toBeVisible();
        await bell(page).click();
        const inbox = topScreen(page, 'app-notifications-page');
        await expect(inbox.getByTestId('notification-row').first()).toBeVisible();
        await expect(inbox.locator('.empty-inbox')).toHaveCount(0);
      },
      after: async ({ page }) => {
        await pressBack(page);
        await expect(page.locator('app-notifications-page')).toHaveCount(0);
      },
    },
    contentCall(
      'Help',
      'APP_INSTRUCTIONS',
      KV.APP_INSTRUCTIONS,
      'app-help-page',
      'ion-card.instruction',
      menuScreen(shell.help),
    ),
    contentCall(
      'About',
      'ORV_APP_DETAILS',
      KV.ORV_APP_DETAILS,
      'app-about-page',
      '.about-box .rich-text',
      menuScreen(shell.about),
    ),
    contentCall(
      'Our Apps',
      'ALL_APPS_DETAILS',
      KV.OTHER_DATA,
      'app-our-apps-page',
      'ion-item.app-row',
      menuScreen(shell.ourApps),
    ),
    contentCall(
      'Other Services',
      'ADDITIONAL_SERVICES',
      KV.ADDITIONAL_SERVICES,
      'app-additional-services-page',
      'ion-item.service-row',
      async ({ page }) => page.getByRole('tab', { name: shell.otherServices }).click(),
      async ({ page }) => {
        await page.getByRole('tab', { name: shell.viewResults }).click();
        await expect(viewResults(page)).toBeVisible();
      },
    ),
    {
      name: 'current semester (View Results)',
      faultPath: SEMESTER_PATH,
      requestPath: SEMESTER_PATH,
      method: 'GET',
      shows: true,
      atStart: true,
      limit: SERVICE_LIMIT,
      act: restart,
      madeByCaller: async ({ page }) => {
        await expect.poll(() => busyIndicatorsPresented(page)).toBeGreaterThan(0);
      },
      failed: async ({ page }) => {
        await expect(button(viewResults(page), t.COMMON.RETRY)).toBeVisible();
        await expect(viewResults(page).locator(PHASE_ROWS)).toHaveCount(0);
      },
      succeeded: async ({ page, admin }) => {
        await button(viewResults(page), t.COMMON.RETRY).click();
        await expect(phaseRow(page, 'S', lang)).toBeVisible();
        const served = await admin.exam.semester();
        await expect.poll(() => readKv(page, KV.currentSemDtls)).toEqual(served);
      },
    },
    {
      name: 'subscription from the look-up form',
      faultPath: SUBSCRIBE_PATH,
      requestPath: SUBSCRIBE_PATH,
      method: 'POST',
      shows: true,
      limit: SERVICE_LIMIT,
      arrange: ({ page }) => openSeatForm(page, lang, 'parent@example.com'),
      act: async ({ page }) => {
        await button(phaseCard(page, 'I'), t.SUBMIT.SUBSCRIBE).click();
      },
      failed: async ({ page }) => {
        await expect(alert(page)).toHaveCount(0);
        await expect(submitPage(page)).toBeVisible();
        await expect(button(phaseCard(page, 'I'), t.SUBMIT.SUBSCRIBE)).toBeEnabled();
      },
      // Every answer the client delivers counts as accepted: the confirmation shows, the subscription is kept.
      junkTaken: async ({ page }, before) => {
        await expect(alert(page)).toBeVisible();
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await button(alert(page), t.COMMON.OK).click();
        await expect(alert(page)).toHaveCount(0);
        await expect(historyScreen(page)).toBeVisible();
        await expect.poll(() => readKv(page, KV.StudentsResultsHistory)).toHaveLength(1);
        await pressBack(page);
        await expect(page.locator('app-history-page')).toHaveCount(0);
        await restoreStores(page, pick(before, [KV.StudentsResultsHistory]));
      },
      succeeded: async ({ page }) => {
        await button(phaseCard(page, 'I'), t.SUBMIT.SUBSCRIBE).click();
        await button(alert(page), t.COMMON.OK).click();
        await expect(alert(page)).toHaveCount(0);
        await expect(historyScreen(page)).toBeVisible();
        await expect(entryOf(historyScreen(page), seat.personalNumber)).toBeVisible();
        await expect.poll(() => readKv(page, KV.StudentsResultsHistory)).toHaveLength(1);
      },
      after: async ({ page }, before) => {
        await pressBack(page);
        await expect(page.locator('app-history-page')).toHaveCount(0);
        await restoreStores(page, pick(before, [KV.StudentsResultsHistory]));
      },
    },
    resultLookUp({
      name: 'result look-up from the form',
      services: async (admin) => {
        await admin.exam.announce('I');
      },
      arrange: ({ page }) => openSeatForm(page, lang),
      act: async ({ page }) => {
        await button(phaseCard(page, 'I'), t.SUBMIT.VIEW).click();
      },
      failed: async ({ page }) => {
        await expect(page.locator('app-result-page')).toHaveCount(0);
        await expect(alert(page)).toHaveCount(0);
        await expect(button(phaseCard(page, 'I'), t.SUBMIT.VIEW)).toBeEnabled();
      },
      succeeded: async ({ page }) => {
        await button(phaseCard(page, 'I'), t.SUBMIT.VIEW).click();
        await expect(resultScreen(page).locator('.detail-row dd').first()).toHaveText(seat.personalNumber);
        await expect.poll(() => readKv(page, KV.ViewResultsHistory)).toHaveLength(2);
      },
    }),
    resultLookUp({
      name: 'result look-up from the subscribed list',
      seed: { StudentsResultsHistory: [subscriptionOf(students.fatima)] },
      arrange: ({ page }) => openSubscribedList(page, lang),
      act: async ({ page }) => {
        await entryOf(historyScreen(page), students.fatima.personalNumber).locator('ion-item').click();
      },
      failed: async ({ page }) => {
        await expect(page.locator('app-result-page')).toHaveCount(0);
        await expect(entryOf(historyScreen(page), students.fatima.personalNumber)).toBeVisible();
      },
      succeeded: async ({ page }) => {
        await entryOf(historyScreen(page), students.fatima.personalNumber).locator('ion-item').click();
        await expect(resultScreen(page).locator('.detail-row dd').first()).toHaveText(
          students.fatima.personalNumber,
        );
        // The entry moves from the subscriptions to the viewed results.
        await expect.poll(() => readKv(page, KV.StudentsResultsHistory)).toBeNull();
        await expect.poll(() => readKv(page, KV.ViewResultsHistory)).toHaveLength(2);
      },
    }),
    {
      name: 'e-mail of a result',
      faultPath: SEND_EMAIL_PATH,
      requestPath: SEND_EMAIL_PATH,
      method: 'POST',
      shows: true,
      limit: SERVICE_LIMIT,
      arrange: async ({ page }) => {
        await page.getByRole('tab', { name: shell.viewedResults }).click();
        await entryOf(viewedList(page), String(kept.personalNumber)).getByRole('button').first().click();
        await expect(resultScreen(page).getByText(t.RESULT.STUDENTDETAILS)).toBeVisible();
      },
      act: async ({ page }) => {
        await emailField(page, lang).fill('parent@example.com');
        await button(resultScreen(page), t.RESULT.SENDEMAIL).click();
      },
      failed: async ({ page }) => {
        await expect(alert(page)).toHaveCount(0);
        // The address stays, so the user can send again.
        await expect(emailField(page, lang)).toHaveValue('parent@example.com');
      },
      // Every answer the client delivers counts as sent: the confirmation shows and clears the field.
      junkTaken: async ({ page }) => {
        await expect(alert(page)).toBeVisible();
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await button(alert(page), t.COMMON.OK).click();
        await expect(emailField(page, lang)).toHaveValue('');
      },
      succeeded: async ({ page, admin }) => {
        const sent = (await admin.exam.outbox()).length;
        await emailField(page, lang).fill('parent@example.com');
        await button(resultScreen(page), t.RESULT.SENDEMAIL).click();
        await button(alert(page), t.COMMON.OK).click();
        await expect(emailField(page, lang)).toHaveValue('');
        expect(await admin.exam.outbox()).toHaveLength(sent + 1);
      },
    },
  ];
}

async function runCase(ctx: Ctx, call: Call, fault: Fault): Promise<void> {
  const { page, context, admin, lang } = ctx;
  await call.before?.(ctx);
  await dismissToasts(page);
  await admin.clearRequests();
  const before = await readKvs(page, WATCHED);
  await forgetOverlays(page);
  const watched = watchCalls(page, call.requestPath);

  if (fault.offline) {
    if (call.atStart) await disconnectForStart(page);
    else await context.setOffline(true);
  } else {
    await admin.faults.add({ path: call.faultPath, method: call.method, times: 0, ...fault.spec });
  }
  await call.act(ctx);

  // The call is over: refused before leaving, answered, or given up at its limit.
  if (!fault.offline) {
    await expect
      .poll(async () => (await admin.requests({ path: call.requestPath })).length)
      .toBeGreaterThan(0);
  }
  if (fault.hang) {
    await call.madeByCaller?.(ctx);
    await page.clock.fastForward(call.limit);
    await expect.poll(ctx.aborted).toContain(call.faultPath);
  }
  // Where nothing is to show, the checks below prove something only once the failure has reached the page.
  if (!fault.offline) await expect.poll(watched.ended, 'calls come back to the page').toBeGreaterThan(0);

  if (fault.junk && call.junkTaken) {
    await call.junkTaken(ctx, before);
    // Its indicator may still be on its way out, and a back press would take it instead of the screen.
    await expect(busyIndicator(page)).toHaveCount(0);
    await letSettle(page);
  } else {
    const own = call.shows ? fault.toast : null;
    const alongside = call.alongside?.(fault, lang) ?? null;
    for (const message of [own, alongside])
      if (message !== null) await expect(toast(page, message)).toBeVisible();
    await expect(busyIndicator(page)).toHaveCount(0);
    await call.failed?.(ctx, fault);
    await letSettle(page);
    const overlays = await overlaysShown(page);
    const toasts = overlays.filter((name) => name === 'ion-toast');
    expect(toasts, 'toasts shown').toHaveLength([own, alongside].filter((m) => m !== null).length);
    expect(overlays, 'alerts shown').not.toContain('ion-alert');
    // Offline, the client refuses the call itself: the page never sends it.
    if (fault.offline) expect(watched.sent(), 'calls sent offline').toBe(0);
    const changes = call.changes ?? [];
    expect(without(await readKvs(page, WATCHED), changes), 'stores after the failure').toEqual(
      without(before, changes),
    );
    if (fault.name === '500 with faultMsg') await snap(page, `fault-matrix-${slug(call.name)}-${lang}`);
  }

  watched.stop();
  if (fault.offline) {
    if (call.atStart) await connectAgain(page);
    else await context.setOffline(false);
  } else {
    await admin.faults.clear();
  }
  await dismissToasts(page);
  await call.succeeded(ctx);
  await expect(busyIndicator(page)).toHaveCount(0);
  await call.after?.(ctx, before);
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Arabic runs a representative subset: one exam call and one common call, under every fault. */
const IN_ARABIC = ['result look-up from the form', 'About'];

for (const lang of ['en', 'ar'] as const) {
  test.describe(`fault matrix (${lang})`, () => {
    // Chromium reports every refused or dropped call on the console.
    test.use({ allowedConsoleErrors: [/Failed to load resource/] });

    for (const call of calls(lang)) {
      if (lang === 'ar' && !IN_ARABIC.includes(call.name)) continue;

      test(`${call.name}${call.shows ? '' : ' (silent by design)'}: every fault, then the same action succeeds`, async ({
        page,
        context,
        admin,
      }) => {
        test.setTimeout(240_000);
        const ctx: Ctx = { page, context, admin, lang, aborted: abortedCalls(page) };
        await page.clock.install();
        await recordOverlays(page);
        await allowOfflineStart(page);
        await call.services?.(admin);
        await openApp(page, lang, { kv: { ViewResultsHistory: [kept], ...NO_RATING, ...call.seed } });
        await viewResultsLoaded(page);
        await expect.poll(() => readKv(page, KV.notificationRegisterID)).not.toBeNull();
        await call.arrange?.(ctx);

        for (const fault of faults(lang)) {
          await test.step(fault.name, () => runCase(ctx, call, fault));
        }
      });
    }
  });
}
