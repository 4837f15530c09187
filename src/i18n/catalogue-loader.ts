import { HttpClient } from '@angular/common/http';
import { Injectable, type Provider, inject } from '@angular/core';
import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { type Observable, throwError } from 'rxjs';
import { type LanguageCode, languageCode } from './app-language';

/** Each language's table, at a fixed address of the app's own assets. */
export const CATALOGUE_FILES: Readonly<Record<LanguageCode, string>> = {
  en: './assets/i18n/en.json',
  ar: './assets/i18n/ar.json',
};

/** Loads a table by the app's language code; an address is never made from the text asked for. */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    const code = languageCode(lang);
    if (code === null) return throwError(() => new Error(`No catalogue for ${JSON.stringify(lang)}`));
    return this.http.get<TranslationObject>(CATALOGUE_FILES[code]);
  }
}

export function provideCatalogueLoader(): Provider {
  return { provide: TranslateLoader, useClass: CatalogueLoader };
}
