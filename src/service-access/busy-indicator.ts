import { Injectable, inject } from '@angular/core';
import type { LoadingOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { LazyLoadingController } from './lazy-loading-controller';

/**
 * Ionic's busy indicators, named: each is a dialog without a text of its own, which a screen reader
 * would announce without saying what it is.
 */
@Injectable({ providedIn: 'root' })
export class BusyIndicator {
  private readonly loading = inject(LazyLoadingController);
  private readonly translate = inject(TranslateService);

  create(options: LoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    const name = this.translate.instant('COMMON.LOADING') as string;
    return this.loading.create({
      ...options,
      htmlAttributes: { ...options.htmlAttributes, 'aria-label': name },
    });
  }
}
