import type {
  MissingTranslationHandler,
  MissingTranslationHandlerParams,
  TranslateService,
} from '@ngx-translate/core';

/** Whether any catalogue has come yet; until then every text reads empty. */
export function catalogueLoaded(translate: TranslateService): boolean {
  return translate.getLangs().length > 0;
}

/**
 * Shows nothing, rather than the raw key, until a catalogue has loaded: the language is read from
 * the store first, and a slow store would otherwise show "VIEWRESULTS.TITLE" and the like. Once a
 * catalogue is there, a key it lacks shows as itself, as usual.
 */
export class PendingCatalogueHandler implements MissingTranslationHandler {
  handle({ key, translateService }: MissingTranslationHandlerParams): string {
    return catalogueLoaded(translateService) ? key : '';
  }
}
