import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { KV, STR } from '../app/storage-keys';
import { KeyValueStore } from '../platform/key-value-store';
import { StringStore } from '../platform/string-store';

export type TextDirection = 'ltr' | 'rtl';

/** The language of a first start. */
const DEFAULT_LANGUAGE = 'en';

/** English reads left to right; every other language is taken as right to left. */
export function textDirection(lang: string): TextDirection {
  return lang === 'en' ? 'ltr' : 'rtl';
}

/** The chosen language: translation tables, stored code and the document's direction. */
@Injectable({ providedIn: 'root' })
export class AppLanguage {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);
  private readonly strings = inject(StringStore);
  private readonly document = inject(DOCUMENT);

  /** The current language; default and current language of the translation service are kept equal. */
  readonly current = signal(DEFAULT_LANGUAGE);

  private applied = false;

  /**
   * Restores the stored language (English when none), stores it and sets the direction. The mirror in
   * the string store is applied at once, so that the catalogue is requested before the key-value store
   * has opened; "lang" stays the record and wins when the two differ.
   */
  async restore(): Promise<void> {
    const mirrored = this.strings.get(STR.langMirror);
    if (mirrored !== null) this.apply(mirrored);
    else this.applyDefaultIfNothingStored();
    let stored: string | null;
    try {
      stored = await this.store.get(KV.lang);
    } catch (err) {
      // Run in the mirrored language, else English, without overwriting a choice that could not be read.
      console.warn('Stored language could not be read', err);
      if (!this.applied) this.apply(DEFAULT_LANGUAGE);
      return;
    }
    const lang = stored ?? DEFAULT_LANGUAGE;
    if (!this.applied || lang !== this.current()) this.apply(lang);
    this.remember(lang);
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

  /** Makes the code the default and current language and sets the document's direction. */
  apply(lang: string): void {
    this.applied = true;
    this.translate.setFallbackLang(lang);
    this.translate.use(lang);
    const root = this.document.documentElement;
    root.dir = textDirection(lang);
    root.lang = lang;
    this.current.set(lang);
  }

  /** Picks another language on the settings screen: stored, then applied at once. */
  change(lang: string): void {
    this.remember(lang);
    this.apply(lang);
  }

  /** Stores the choice for the next start without applying it. */
  private remember(lang: string): void {
    this.strings.set(STR.langMirror, lang);
    this.store.set(KV.lang, lang).catch((err: unknown) => console.warn('Language could not be stored', err));
  }

  /** Whether service texts should show their English variant. */
  isEnglish(): boolean {
    return this.current() === 'en';
  }
}
