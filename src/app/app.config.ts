import { ApplicationConfig, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideMissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { PendingCatalogueHandler } from '../i18n/pending-catalogue-handler';
import { providePlatformAdapters } from '../platform/platform-providers';
import { registerAppIcons } from './app-icons';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideIonicAngular({ mode: 'md', hardwareBackButton: true, useSetInputAPI: true, backButtonText: '' }),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      missingTranslationHandler: provideMissingTranslationHandler(PendingCatalogueHandler),
    }),
    providePlatformAdapters(),
    provideAppInitializer(registerAppIcons),
  ],
};
