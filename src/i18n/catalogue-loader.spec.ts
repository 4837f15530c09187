/*
 * Runs the loader against a fake HTTP backend to show that known codes map to fixed addresses and
 * other texts cause no request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CatalogueLoader } from './catalogue-loader';

describe('CatalogueLoader', () => {
  let loader: CatalogueLoader;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [CatalogueLoader, provideHttpClient(), provideHttpClientTesting()],
    });
    loader = TestBed.inject(CatalogueLoader);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that left a request open, which is what proves the rejected codes asked for
  // nothing.
  afterEach(() => http.verify());

  it.each([
    ['en', './assets/i18n/en.json'],
    ['ar', './assets/i18n/ar.json'],
  ])('loads %s from %s', async (lang, address) => {
    // Subscribes at once, so the request exists for expectOne; awaiting here would hang before the
    // flush.
    const table = firstValueFrom(loader.getTranslation(lang));
    http.expectOne(address).flush({ COMMON: { OK: 'Ok' } });
    expect(await table).toEqual({ COMMON: { OK: 'Ok' } });
  });

  it.each(['../x', 'fr', 'ar ', '', 'https://elsewhere.example/en'])(
    'asks for nothing for %j',
    async (lang) => {
      await expect(firstValueFrom(loader.getTranslation(lang))).rejects.toThrow('No catalogue');
    },
  );
});
