import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import ar from '../../public/assets/i18n/ar.json';
import en from '../../public/assets/i18n/en.json';
import { FakeOverlays, provideFakeOverlays } from './fake-overlays';
import { type FakePorts, injectFakePorts, provideFakePorts } from './provide-fakes';

export interface ScreenBed {
  fakes: FakePorts;
  overlays: FakeOverlays;
  http: HttpTestingController;
  translate: TranslateService;
}

/**
 * A test bed for a screen built as a class: fakes of the ports and of Ionic's overlays, the real client over
 * HttpTestingController, and the real catalogue in both languages.
 */
export function screenBed(overrides: Partial<FakePorts> = {}): ScreenBed {
  const overlays = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideFakePorts(overrides),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'en' }),
      provideFakeOverlays(overlays),
      // What a screen that provides its own overlay controller needs to build it.
      AngularDelegate,
      { provide: ConfigToken, useValue: {} },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('ar', ar);
  return { fakes: injectFakePorts(), overlays, http: TestBed.inject(HttpTestingController), translate };
}

/** Waits for the one request to the path, which the screen sends after its store reads. */
export function nextRequest(http: HttpTestingController, path: string): Promise<TestRequest> {
  return vi.waitFor(() => http.expectOne((request) => request.url.endsWith(path)));
}

/** Lets the chains of store reads and promise callbacks that follow an answer run out. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
}
