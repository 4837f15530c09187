import { ApplicationConfig, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideMissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { provideCatalogueLoader } from '../i18n/catalogue-loader';
import { PendingCatalogueHandler } from '../i18n/pending-catalogue-handler';
import { providePlatformAdapters } from '../platform/platform-providers';
import { registerAppIcons } from './app-icons';
import { IONIC_MODE } from './ionic-mode';
import { provideIonic } from './provide-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideIonic({ mode: IONIC_MODE, hardwareBackButton: true, useSetInputAPI: true, backButtonText: '' }),
    provideTranslateService({
      loader: provideCatalogueLoader(),
      missingTranslationHandler: provideMissingTranslationHandler(PendingCatalogueHandler),
    }),
    providePlatformAdapters(),
    provideAppInitializer(registerAppIcons),
  ],
};
