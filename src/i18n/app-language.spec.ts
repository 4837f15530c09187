/*
 * Compares the two translation tables, then tests how the start picks, shows and stores a
 * language. The pure helpers run over tables of values, while the AppLanguage suites drive the
 * real class over fake stores. A test there usually fills the key-value store under "lang" and the
 * mirror in the string store, calls the class, lets the store go idle, then reads the current
 * language, the document's direction and both stored copies. Slow answers are played on fake
 * timers measured against LANGUAGE_WAIT.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import ar from '../../public/assets/i18n/ar.json';
import en from '../../public/assets/i18n/en.json';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import type { FakeStringStore } from '../testing/fake-string-store';
import { injectFakePorts, provideFakePorts } from '../testing/provide-fakes';
import { AppLanguage, LANGUAGE_WAIT, languageCode, restoredLanguage, textDirection } from './app-language';

/**
 * Flattens a two-level table into names such as "COMMON.APPNAME", in the order the table holds
 * them, so comparing two results compares order as well as content.
 */
const keysOf = (table: Record<string, Record<string, string>>) =>
  Object.entries(table).flatMap(([group, texts]) => Object.keys(texts).map((key) => `${group}.${key}`));

describe('catalogue', () => {
  it('both languages hold the same keys in the same twelve groups', () => {
    const groups = ['HOME', 'OURAPPS', 'OURAPPSDETAILS', 'ABOUT', 'VIEWEDRESULTS', 'VIEWRESULTS', 'SETTINGS'];
    // The arrays are compared in order, so moving a group fails here just as adding or dropping
    // one does.
    expect(Object.keys(en)).toEqual([...groups, 'SUBMIT', 'RESULT', 'HISTORY', 'APPRATE', 'COMMON']);
    expect(keysOf(ar)).toEqual(keysOf(en));
    // Equal keys do not prove there are texts behind them, so the Arabic ones are also checked for
    // blanks; a text of spaces alone counts as blank.
    expect(
      Object.values(ar)
        .flatMap(Object.values)
        .every((text) => text.trim() !== ''),
    ).toBe(true);
  });

  it.each([
    [
      'HISTORY',
      'DELETEMSGCONFIRM',
      'Are you sure you want to delete the selected details ?',
      'هل أنت متأكد من رغبتك في حذف البيانات التي تم اختيارها؟',
    ],
    ['COMMON', 'APPNAME', 'Ambrel', 'Ambrel'],
    ['SETTINGS', 'ARABIC', 'العربية', 'العربية'],
    ['SETTINGS', 'ENGLISH', 'English', 'English'],
    ['RESULT', 'RESULTMSG2', 'Viewed Results page.', 'النتائج المعروضة.'],
  ] as const)('%s.%s is exactly as written', (group, key, english, arabic) => {
    // The cast widens the type inferred from the JSON, since group and key are unions here and not
    // every pair of them exists in it.
    expect((en as Record<string, Record<string, string>>)[group][key]).toBe(english);
    expect((ar as Record<string, Record<string, string>>)[group][key]).toBe(arabic);
  });
});

describe('textDirection', () => {
  // The "fr" row pins the fallback of the bare function: it does not validate its input.
  // AppLanguage never passes it such a code, because apply turns unknown codes into English first.
  it.each([
    ['en', 'ltr'],
    ['ar', 'rtl'],
    ['fr', 'rtl'],
  ])('%s reads %s', (lang, dir) => expect(textDirection(lang)).toBe(dir));
});

describe('AppLanguage.restore', () => {
  let store: FakeKeyValueStore;
  let strings: FakeStringStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePorts(), provideTranslateService()] });
    ({ keyValueStore: store, stringStore: strings } = injectFakePorts());
  });

  // Runs a whole start and returns what the user would see. The write of "lang" is started but not
  // awaited by AppLanguage.restore, so the store must go idle before a caller peeks at it. It also
  // checks that fallback and current language are equal after each start.
  async function restore(): Promise<{ dir: string; lang: string | null }> {
    await TestBed.inject(AppLanguage).restore();
    await store.idle();
    const translate = TestBed.inject(TranslateService);
    expect(translate.getFallbackLang()).toBe(translate.getCurrentLang());
    return { dir: TestBed.inject(DOCUMENT).documentElement.dir, lang: translate.getCurrentLang() };
  }

  it('first start: English, left to right, and "en" stored', async () => {
    expect(await restore()).toEqual({ dir: 'ltr', lang: 'en' });
    expect(store.peek('lang')).toBe('en');
  });

  it('a stored "ar" turns the document right to left', async () => {
    store.seed({ lang: 'ar' });
    expect(await restore()).toEqual({ dir: 'rtl', lang: 'ar' });
    expect(store.peek('lang')).toBe('ar');
  });

  it('a failed read runs in English and keeps the stored choice', async () => {
    store.seed({ lang: 'ar' });
    // The rejected read ends restore in its catch branch. With no mirror English is applied there,
    // and the early return skips both writes, which is why "ar" is still stored.
    store.failNext('get');
    expect(await restore()).toEqual({ dir: 'ltr', lang: 'en' });
    expect(store.peek('lang')).toBe('ar');
  });

  it.each([
    ['a mirror that agrees', 'ar', 'ar', 'ar', 'ar'],
    ['a stale mirror', 'ar', 'en', 'ar', 'en'],
    ['no mirror yet', null, 'ar', null, 'ar'],
    ['no mirror on a first start', null, null, null, 'en'],
  ] as const)(
    'with %s, the language shown before the store answers, then the stored one, mirrored',
    async (_case, mirror, stored, before, after) => {
      if (mirror !== null) strings.set('langMirror', mirror);
      if (stored !== null) store.seed({ lang: stored });
      const restoring = TestBed.inject(AppLanguage).restore();
      const translate = TestBed.inject(TranslateService);
      // Read before anything is awaited: a valid mirror is applied in the synchronous part of
      // restore, whereas without one even an empty store answers through a promise, so the
      // language is still null. In the stale row "ar" shows first and the stored "en" replaces it,
      // as the answer is not late.
      expect(translate.getCurrentLang()).toBe(before);
      await restoring;
      await store.idle();
      expect([translate.getCurrentLang(), TestBed.inject(DOCUMENT).documentElement.dir]).toEqual([
        after,
        textDirection(after),
      ]);
      // Whichever copy was missing or stale, both end up holding the language that won.
      expect([store.peek('lang'), strings.get('langMirror')]).toEqual([after, after]);
    },
  );

  it.each([
    ['known to hold nothing (a first start)', true, 'en'],
    ['that may hold something', false, undefined],
  ] as const)(
    'with no mirror and a store %s, the language before the store answers is %s',
    async (_case, empty, before) => {
      vi.spyOn(store, 'knownEmpty').mockResolvedValue(empty);
      // The read never settles, so within this test only the answer of knownEmpty can cause a
      // language to be applied.
      vi.spyOn(store, 'get').mockReturnValue(new Promise(() => undefined));
      void TestBed.inject(AppLanguage).restore();
      // A zero timeout lets the pending promise callbacks run, yet ends long before LANGUAGE_WAIT
      // would bring in English by itself.
      await new Promise((resolve) => setTimeout(resolve));
      const translate = TestBed.inject(TranslateService);
      expect([translate.getCurrentLang() ?? undefined, translate.getFallbackLang() ?? undefined]).toEqual([
        before,
        before,
      ]);
    },
  );

  it('a first start that reads a stored choice before the store tells it is empty keeps that choice', async () => {
    let tell: (empty: boolean) => void = () => undefined;
    // Holds the answer back and keeps its resolver in tell, so the test decides that it comes
    // after the read.
    vi.spyOn(store, 'knownEmpty').mockReturnValue(new Promise((resolve) => (tell = resolve)));
    store.seed({ lang: 'ar' });
    expect(await restore()).toEqual({ dir: 'rtl', lang: 'ar' });
    // By now "ar" is applied, and the callback applies the default only while nothing is. Without
    // that check this late answer would switch the screen to English.
    tell(true);
    await new Promise((resolve) => setTimeout(resolve));
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('ar');
  });

  it('a failed read keeps the mirrored language and both stored copies', async () => {
    strings.set('langMirror', 'ar');
    store.seed({ lang: 'ar' });
    // The mirror has already put Arabic on screen when the read fails, so the catch branch applies
    // nothing and returns without writing either copy.
    store.failNext('get');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await restore()).toEqual({ dir: 'rtl', lang: 'ar' });
    expect([store.peek('lang'), strings.get('langMirror')]).toEqual(['ar', 'ar']);
  });

  it('a choice made on the settings screen is mirrored for the next start', async () => {
    await restore();
    // The change comes after a finished start, so both copies go from "en" to "ar".
    TestBed.inject(AppLanguage).change('ar');
    await store.idle();
    expect([store.peek('lang'), strings.get('langMirror')]).toEqual(['ar', 'ar']);
  });
});

// Texts and values a store may hold under "lang" that name no language of the app.
const badCodes: unknown[] = ['fr', '', '../x', 'ar ', 'EN', 5, null, { lang: 'ar' }];

describe('languageCode', () => {
  it.each([['en', 'en'], ['ar', 'ar'], ...badCodes.map((value) => [value, null])])(
    '%j is %j',
    (value, code) => expect(languageCode(value)).toBe(code),
  );
});

describe('restoredLanguage', () => {
  it.each([
    ['a first start', null, null, false, { show: 'en', store: 'en', mirror: 'en' }],
    ['a stored choice, nothing shown yet', 'ar', null, false, { show: 'ar', store: 'ar', mirror: 'ar' }],
    ['the shown one stored', 'ar', 'ar', true, { show: 'ar', store: 'ar', mirror: 'ar' }],
    ['a stale mirror, early', 'en', 'ar', false, { show: 'en', store: 'en', mirror: 'en' }],
    ['another choice answered late', 'ar', 'en', true, { show: 'en', store: null, mirror: 'ar' }],
    [
      'nothing stored under a mirrored language',
      null,
      'ar',
      false,
      { show: 'ar', store: 'ar', mirror: 'ar' },
    ],
    ['nothing stored, answered late', null, 'ar', true, { show: 'ar', store: 'ar', mirror: 'ar' }],
    ['junk, nothing shown', '../x', null, false, { show: 'en', store: 'en', mirror: 'en' }],
    ['junk under a mirrored language', 'fr', 'ar', false, { show: 'ar', store: 'ar', mirror: 'ar' }],
  ] as const)('%s', (_case, stored, shown, late, expected) => {
    // One row to trace: stored "ar", shown "en", late. The codes differ after the wait, so "en"
    // stays on screen, store is null to leave "lang" alone, and the mirror takes "ar" for the next
    // start. The same pair answered early would show "ar".
    expect(restoredLanguage(stored, shown, late)).toEqual(expected);
  });
});

describe('AppLanguage with bad stored values', () => {
  let store: FakeKeyValueStore;
  let strings: FakeStringStore;
  let asked: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePorts(), provideTranslateService()] });
    ({ keyValueStore: store, stringStore: strings } = injectFakePorts());
    const translate = TestBed.inject(TranslateService);
    asked = [];
    // Bound before the spy replaces the method; calling translate.use inside the mock would call
    // the mock again without end.
    const use = translate.use.bind(translate);
    vi.spyOn(translate, 'use').mockImplementation((lang) => {
      asked.push(lang);
      return use(lang);
    });
  });

  const shown = () => ({
    lang: TestBed.inject(TranslateService).getCurrentLang(),
    dir: TestBed.inject(DOCUMENT).documentElement.dir,
  });

  // A bad mirror beside it is not applied either, and is set right.
  it.each([
    ...badCodes.map((bad) => ({ bad, mirror: null })),
    ...badCodes.filter((bad) => typeof bad === 'string').map((bad) => ({ bad, mirror: bad })),
  ])(
    '"lang" = $bad, mirror $mirror: starts in English, left to right, and stores "en"',
    async ({ bad, mirror }) => {
      if (mirror !== null) strings.set('langMirror', mirror);
      // The cast gets the values that are not strings, such as 5 or the object, past the type of
      // seed.
      store.seed({ lang: bad as string });

      await TestBed.inject(AppLanguage).restore();
      await store.idle();

      expect(shown()).toEqual({ lang: 'en', dir: 'ltr' });
      expect([store.peek('lang'), strings.get('langMirror')]).toEqual(['en', 'en']);
      // The bad code never reaches the translation service, and English is requested once: when it
      // is already applied, restore does not apply it again.
      expect(asked).toEqual(['en']);
    },
  );

  it.each([
    ['apply', 'fr'],
    ['change', '../x'],
  ] as const)('%s(%j) takes English', async (operation, bad) => {
    TestBed.inject(AppLanguage)[operation](bad);
    await store.idle();

    expect(shown()).toEqual({ lang: 'en', dir: 'ltr' });
    expect(asked).toEqual(['en']);
    // Only change writes the choice; apply touches the screen alone, so the store still holds
    // nothing after it.
    expect(store.peek('lang')).toBe(operation === 'change' ? 'en' : null);
  });
});

describe('AppLanguage with a slow store', () => {
  let store: FakeKeyValueStore;
  let strings: FakeStringStore;

  beforeEach(() => {
    // Must come before restore is called, or its wait would run on the real clock and advancing
    // the fake one would not end it.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideFakePorts(), provideTranslateService()] });
    ({ keyValueStore: store, stringStore: strings } = injectFakePorts());
  });
  afterEach(() => vi.useRealTimers());

  /** "lang" answered after the wait, with what the store holds then. */
  function answerLate(value: string | null): void {
    // Answers at twice the wait, 6000 ms against 3000, so restore has already marked the answer as
    // late.
    vi.spyOn(store, 'get').mockReturnValue(
      new Promise((resolve) => setTimeout(() => resolve(value), LANGUAGE_WAIT * 2)),
    );
  }

  // Returns a list that grows with each language requested from then on. Call it before restore,
  // or the language applied from the mirror is missed.
  function langsApplied(): string[] {
    const translate = TestBed.inject(TranslateService);
    const applied: string[] = [];
    const use = translate.use.bind(translate);
    vi.spyOn(translate, 'use').mockImplementation((lang) => {
      applied.push(lang);
      return use(lang);
    });
    return applied;
  }

  it.each([
    ['its choice', 'ar'],
    ['nothing (a stand-in store)', null],
  ])('an Arabic screen stays Arabic when the store answers late with %s', async (_case, value) => {
    strings.set('langMirror', 'ar');
    answerLate(value);
    const applied = langsApplied();

    const restoring = TestBed.inject(AppLanguage).restore();
    // Three waits, 9000 ms, pass both the end of the wait and the late answer. Awaiting restore
    // before moving the clock would hang, since its read hangs on a fake timer.
    await vi.advanceTimersByTimeAsync(LANGUAGE_WAIT * 3);
    await restoring;
    await store.idle();

    // A single entry shows that neither the end of the wait nor the late answer applied a language
    // again, which could make the screen flicker.
    expect(applied).toEqual(['ar']);
    expect(TestBed.inject(DOCUMENT).documentElement.dir).toBe('rtl');
    expect([store.peek('lang'), strings.get('langMirror')]).toEqual(['ar', 'ar']);
  });

  it('with no mirror and a store that never answers, English shows after the wait and nothing is stored', async () => {
    // Keeps the shortcut for an empty store out of play, so English can come only from the end of
    // the wait.
    vi.spyOn(store, 'knownEmpty').mockResolvedValue(false);
    vi.spyOn(store, 'get').mockReturnValue(new Promise(() => undefined));
    const written = vi.spyOn(store, 'set');
    const translate = TestBed.inject(TranslateService);

    void TestBed.inject(AppLanguage).restore();
    // One millisecond short of the wait nothing may show; the next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(LANGUAGE_WAIT - 1);
    expect(translate.getCurrentLang()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);

    expect(translate.getCurrentLang()).toBe('en');
    // restore is still waiting for the read, and both writes come after it, so English shown for
    // want of an answer never replaces a choice.
    expect(written).not.toHaveBeenCalled();
    expect(strings.get('langMirror')).toBeNull();
  });

  it('tells once a language is applied (here English after the wait), not before', async () => {
    answerLate('ar');
    const language = TestBed.inject(AppLanguage);
    let known = false;
    void language.whenKnown().then(() => (known = true));
    void language.restore();
    await vi.advanceTimersByTimeAsync(LANGUAGE_WAIT - 1);
    expect(known).toBe(false);
    await vi.advanceTimersByTimeAsync(LANGUAGE_WAIT * 2);
    expect(known).toBe(true);
  });

  it('a choice read only after English has shown is kept for the next start, not switched to', async () => {
    vi.spyOn(store, 'knownEmpty').mockResolvedValue(false);
    // The mocked read does not look at the store, so the value is seeded too; the last check then
    // proves that the stored choice was left in place.
    store.seed({ lang: 'ar' });
    answerLate('ar');
    const applied = langsApplied();

    const restoring = TestBed.inject(AppLanguage).restore();
    await vi.advanceTimersByTimeAsync(LANGUAGE_WAIT * 3);
    await restoring;
    await store.idle();

    // English came at 3000 ms and the answer at 6000 ms did not replace it; only the mirror took
    // "ar", so the next start opens in Arabic.
    expect(applied).toEqual(['en']);
    expect([store.peek('lang'), strings.get('langMirror')]).toEqual(['ar', 'ar']);
  });
});
