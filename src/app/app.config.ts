import { ApplicationConfig, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideMissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { provideCatalogueLoader } from '../i18n/catalogue-loader';
import { PendingCatalogueHandler } from '../i18n/pending-catalogue-handler';
import { type NativeAdapters, providePlatformAdapters } from '../platform/platform-providers';
import { registerAppIcons } from './app-icons';
import { IONIC_MODE } from './ionic-mode';
import { provideIonic } from './provide-ionic';

/** The app's configuration, with the phone's adapters when it runs in the phone's shell. */
export const appConfig = (native: NativeAdapters | null): ApplicationConfig => ({
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideIonic({ mode: IONIC_MODE, hardwareBackButton: true, useSetInputAPI: true, backButtonText: '' }),
    provideTranslateService({
      loader: provideCatalogueLoader(),
      missingTranslationHandler: provideMissingTranslationHandler(PendingCatalogueHandler),
    }),
    providePlatformAdapters(native),
    provideAppInitializer(registerAppIcons),
  ],
});
