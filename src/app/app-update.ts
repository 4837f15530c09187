import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { PhoneServices } from '../platform/phone-services';
import { WebAppWorker } from '../platform/web-app-worker';
import { LazyToastController } from '../service-access/lazy-toast-controller';

/**
 * The web build's offline copy and its updates: the worker keeps the app's files, and the app runs the
 * version it started with until the next start, which takes the newest. When a newer one is ready, a toast
 * says so and offers to start it now. Phones have their files locally and never start this.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdate {
  private readonly worker = inject(WebAppWorker);
  private readonly phone = inject(PhoneServices);
  private readonly toasts = inject(LazyToastController);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private started = false;
  private shown: HTMLIonToastElement | null = null;

  async start(): Promise<void> {
    if (this.started || this.phone.platform !== 'other') return;
    this.started = true;
    if (!this.worker.supported) {
      linkManifest(this.document);
      return;
    }
    this.worker.updateReady.subscribe(() => void this.sayUpdateReady());
    // A page left open for days starts again only when the person does: ask at each return instead.
    this.phone.resume.subscribe(() => this.worker.checkForUpdate());
    try {
      await this.worker.register();
    } catch (err) {
      console.warn('The app could not be kept for use offline', err);
    } finally {
      // As late as the worker: the browser fetches the manifest and an icon at once, beside the start's calls.
      linkManifest(this.document);
    }
  }

  private async sayUpdateReady(): Promise<void> {
    if (this.shown) return;
    try {
      const anchor = tabBarOnScreen(this.document);
      const toast = await this.toasts.create({
        message: this.translate.instant('COMMON.UPDATEREADY') as string,
        position: 'bottom',
        ...(anchor ? { positionAnchor: anchor } : {}),
        duration: 0,
        buttons: [
          { text: this.translate.instant('COMMON.RESTART') as string, handler: () => this.worker.restart() },
          {
            text: 'X',
            role: 'cancel',
            htmlAttributes: { 'aria-label': this.translate.instant('COMMON.CLOSE') as string },
          },
        ],
      });
      // Its buttons in the colour of its text, which keeps its contrast in both themes.
      toast.style.setProperty('--button-color', 'var(--color)');
      this.shown = toast;
      void toast.onDidDismiss().then(() => (this.shown = null));
      await toast.present();
    } catch (err) {
      this.shown = null;
      console.warn('Update toast could not be shown', err);
    }
  }
}

/** The web manifest, linked here and not in index.html, where the browser would fetch it with the first load. */
const WEB_MANIFEST = 'manifest.webmanifest';

function linkManifest(doc: Document): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = WEB_MANIFEST;
  doc.head.append(link);
}

/** The tab bar on screen, if any: the toast sits above it, so that the tabs and the menu stay in reach. */
function tabBarOnScreen(doc: Document): HTMLElement | undefined {
  return [...doc.querySelectorAll<HTMLElement>('ion-tab-bar')].find(
    (bar) => bar.offsetHeight > 0 && bar.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
  );
}
