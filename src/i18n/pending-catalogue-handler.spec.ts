/*
 * Follows one translated text through a real translation service whose catalogue comes late: empty
 * while waiting, then the text.
 */
import { TestBed } from '@angular/core/testing';
import {
  type TranslationObject,
  TranslateLoader,
  TranslateService,
  provideMissingTranslationHandler,
  provideTranslateService,
} from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { PendingCatalogueHandler } from './pending-catalogue-handler';

/** A catalogue that arrives when the test sends it. */
class LateLoader extends TranslateLoader {
  /**
   * The test holds this subject and so decides when the load ends.
   */
  readonly catalogue = new Subject<TranslationObject>();
  getTranslation(): Subject<TranslationObject> {
    return this.catalogue;
  }
}

describe('PendingCatalogueHandler', () => {
  it('shows no raw key before the catalogue arrives, the text after, and a key it lacks as itself', () => {
    const loader = new LateLoader();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: { provide: TranslateLoader, useValue: loader },
          missingTranslationHandler: provideMissingTranslationHandler(PendingCatalogueHandler),
        }),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    const title = translate.translate('VIEWRESULTS.TITLE');
    expect(title()).toBe('');

    translate.use('ar');
    // Choosing a language only starts the load. No catalogue has arrived yet, so the handler still
    // returns an empty text.
    expect(title()).toBe('');

    loader.catalogue.next({ VIEWRESULTS: { TITLE: 'عرض النتائج' } });
    loader.catalogue.complete();

    expect(title()).toBe('عرض النتائج');
    // With a catalogue present, the handler returns the key itself, so a missing text stays
    // visible instead of blank.
    expect(translate.instant('VIEWRESULTS.MISSING')).toBe('VIEWRESULTS.MISSING');
  });
});
