/*
 * Checks that BusyIndicator looks up its accessible name at each creation, so a language change
 * applies to the next indicator, and that the name joins the caller's options.
 */
import { TestBed } from '@angular/core/testing';
import { LazyLoadingController } from './lazy-loading-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FakeLoadingController } from '../testing/fake-overlays';
import { BusyIndicator } from './busy-indicator';

describe('BusyIndicator', () => {
  it('names each indicator in the language shown, keeping the options it was given', async () => {
    const loading = new FakeLoadingController([]);
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: LazyLoadingController, useValue: loading }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { COMMON: { LOADING: 'Loading' } });
    translate.setTranslation('ar', { COMMON: { LOADING: 'جارٍ التحميل' } });
    const busy = TestBed.inject(BusyIndicator);

    translate.use('en');
    await busy.create();
    translate.use('ar');
    await busy.create({ cssClass: 'quiet-busy', htmlAttributes: { 'data-kind': 'read' } });

    // The first indicator was given no options and has the label alone. The second keeps its class
    // and its `data-kind` beside the label, so the attributes are merged, not replaced.
    expect(loading.loadings.map((created) => created.options)).toEqual([
      { htmlAttributes: { 'aria-label': 'Loading' } },
      { cssClass: 'quiet-busy', htmlAttributes: { 'data-kind': 'read', 'aria-label': 'جارٍ التحميل' } },
    ]);
  });
});
