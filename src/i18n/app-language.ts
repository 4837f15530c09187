import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { KV, STR } from '../platform/storage-keys';
import { KeyValueStore } from '../platform/key-value-store';
import { StringStore } from '../platform/string-store';

export type TextDirection = 'ltr' | 'rtl';

/** The languages of the catalogue. */
export const LANGUAGES = ['en', 'ar'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

/** The language of a first start, and of anything stored that names no language of the app. */
const DEFAULT_LANGUAGE: LanguageCode = 'en';

/**
 * How long the start waits for the stored language before English shows: the store may be slow to
 * open, or never open, and until a language is applied every text reads empty.
 */
export const LANGUAGE_WAIT = 3000;

/** The app's own code for a stored or picked value, or null when it names none of its languages. */
export function languageCode(value: unknown): LanguageCode | null {
  return LANGUAGES.find((code) => code === value) ?? null;
}

/** English reads left to right; every other language is taken as right to left. */
export function textDirection(lang: string): TextDirection {
  return lang === 'en' ? 'ltr' : 'rtl';
}

/** What the start makes of the stored language: the one to show, and what to write to each copy. */
export interface RestoredLanguage {
  show: LanguageCode;
  /** Written under "lang"; null leaves the stored choice as it is. */
  store: LanguageCode | null;
  mirror: LanguageCode;
}

/**
 * `stored` is what "lang" held; `shown` the language already applied, if any (from the mirror, or
 * English once the wait ran out); `late` whether the store answered only after the wait.
 *
 * A stored choice wins while the start is young. Once the screens have shown a language for a
 * while, it stays for the run, and the stored choice is left for the next start. A store that holds
 * no language of the app (absent, or junk) keeps the one shown, else English, and is set right.
 */
export function restoredLanguage(
  stored: unknown,
  shown: LanguageCode | null,
  late: boolean,
): RestoredLanguage {
  const code = languageCode(stored);
  if (code === null) {
    const show = shown ?? DEFAULT_LANGUAGE;
    return { show, store: show, mirror: show };
  }
  if (shown !== null && shown !== code && late) return { show: shown, store: null, mirror: code };
  return { show: code, store: code, mirror: code };
}

/** The chosen language: translation tables, stored code and the document's direction. */
@Injectable({ providedIn: 'root' })
export class AppLanguage {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);
  private readonly strings = inject(StringStore);
  private readonly document = inject(DOCUMENT);

  /** The current language; default and current language of the translation service are kept equal. */
  readonly current = signal<string>(DEFAULT_LANGUAGE);

  private applied = false;

  /**
   * Restores the stored language (English when none), stores it and sets the direction. The mirror in
   * the string store is applied at once, so that the catalogue is requested before the key-value store
   * has opened; "lang" stays the record and wins when the two differ early in the start.
   */
  async restore(): Promise<void> {
    const mirrored = languageCode(this.strings.get(STR.langMirror));
    if (mirrored !== null) this.apply(mirrored);
    else this.applyDefaultIfNothingStored();
    let late = false;
    const wait = setTimeout(() => {
      late = true;
      if (!this.applied) this.apply(DEFAULT_LANGUAGE);
    }, LANGUAGE_WAIT);
    let stored: unknown;
    try {
      stored = await this.store.get(KV.lang);
    } catch (err) {
      // Run in the mirrored language, else English, without overwriting a choice that could not be read.
      console.warn('Stored language could not be read', err);
      if (!this.applied) this.apply(DEFAULT_LANGUAGE);
      return;
    } finally {
      clearTimeout(wait);
    }
    const next = restoredLanguage(stored, this.applied ? languageCode(this.current()) : null, late);
    if (!this.applied || next.show !== this.current()) this.apply(next.show);
    this.strings.set(STR.langMirror, next.mirror);
    if (next.store !== null) this.keep(next.store);
  }

  /**
   * On a first start nothing is stored, and opening the new database can take a second while the app
   * starts: the default language then applies without waiting for the read.
   */
  private applyDefaultIfNothingStored(): void {
    void this.store.knownEmpty().then(
      (empty) => {
        if (empty && !this.applied) this.apply(DEFAULT_LANGUAGE);
      },
      () => undefined,
    );
  }

  /**
   * Makes the code the default and current language and sets the document's direction. Anything but
   * a language of the app is taken as English: the catalogue's address is made from the code.
   */
  apply(lang: string): void {
    const code = languageCode(lang) ?? DEFAULT_LANGUAGE;
    this.applied = true;
    this.translate.setFallbackLang(code);
    this.translate.use(code);
    const root = this.document.documentElement;
    root.dir = textDirection(code);
    root.lang = code;
    this.current.set(code);
  }

  /** Picks another language on the settings screen: stored, then applied at once. */
  change(lang: string): void {
    const code = languageCode(lang) ?? DEFAULT_LANGUAGE;
    this.strings.set(STR.langMirror, code);
    this.keep(code);
    this.apply(code);
  }

  /** Stores the choice for the next start without applying it. */
  private keep(code: LanguageCode): void {
    this.store.set(KV.lang, code).catch((err: unknown) => console.warn('Language could not be stored', err));
  }

  /** Whether service texts should show their English variant. */
  isEnglish(): boolean {
    return this.current() === 'en';
  }
}
