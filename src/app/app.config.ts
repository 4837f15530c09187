import { ApplicationConfig, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideMissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { PendingCatalogueHandler } from '../i18n/pending-catalogue-handler';
import { providePlatformAdapters } from '../platform/platform-providers';
import { registerAppIcons } from './app-icons';
import { provideIonic } from './provide-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideIonic({ mode: 'md', hardwareBackButton: true, useSetInputAPI: true, backButtonText: '' }),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      missingTranslationHandler: provideMissingTranslationHandler(PendingCatalogueHandler),
    }),
    providePlatformAdapters(),
    provideAppInitializer(registerAppIcons),
  ],
};
