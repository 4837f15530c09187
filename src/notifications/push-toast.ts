import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LazyToastController } from '../service-access/lazy-toast-controller';
import { InboxOpener } from './inbox-opener';

/** First-strong isolate and its closing mark: direction overrides inside a text stay inside it. */
const FSI = '\u2068';
const PDI = '\u2069';

/** A text from outside, isolated so that its direction marks cannot reorder what surrounds it. */
export function isolated(text: string): string {
  return `${FSI}${text}${PDI}`;
}

/**
 * The header on top: the last one showing, outside the side menu. Screens and modals are added after the
 * ones they cover, and hidden tabs and covered screens do not show.
 */
export function headerOnTop(doc: Document): HTMLElement | undefined {
  return [...doc.querySelectorAll<HTMLElement>('ion-header')]
    .filter((header) => !header.closest('ion-menu') && onScreen(header))
    .at(-1);
}

function onScreen(element: HTMLElement): boolean {
  if (element.offsetHeight === 0) return false;
  // Older WebViews lack the check: height and order then decide.
  return (
    typeof element.checkVisibility !== 'function' ||
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
  );
}

/** Whether a tap on the toast fell on its text rather than on a button. */
function onText(event: Event): boolean {
  return event
    .composedPath()
    .some((node) => node instanceof HTMLElement && node.classList.contains('toast-content'));
}

/**
 * The top toast of foreground push messages. It stays until closed; one shows at a time, the newest in place of
 * the one shown, and a flood shows only its last message. Its text is clamped to a few lines by the
 * `push-toast` style, since the inbox holds the whole message. It sits below the header on top, whose menu
 * and bell stay in reach, and a tap on its text opens the inbox.
 */
@Injectable({ providedIn: 'root' })
export class PushToast {
  private readonly toasts = inject(LazyToastController);
  private readonly translate = inject(TranslateService);
  private readonly inboxOpener = inject(InboxOpener);
  private readonly document = inject(DOCUMENT);
  private shown: HTMLIonToastElement | null = null;
  private next: string | null = null;
  private showing = false;

  show(text: string): void {
    this.next = text;
    if (!this.showing) void this.drain();
  }

  private async drain(): Promise<void> {
    this.showing = true;
    try {
      while (this.next !== null) {
        const text = this.next;
        this.next = null;
        await this.replace(text);
      }
    } catch (err) {
      console.warn('Push toast could not be shown', err);
    } finally {
      this.showing = false;
    }
  }

  private async replace(text: string): Promise<void> {
    const previous = this.shown;
    this.shown = null;
    await previous?.dismiss();
    const anchor = headerOnTop(this.document);
    const toast = await this.toasts.create({
      message: isolated(text),
      position: 'top',
      ...(anchor ? { positionAnchor: anchor } : {}),
      duration: 0,
      cssClass: 'push-toast',
      buttons: [
        {
          text: 'X',
          role: 'cancel',
          htmlAttributes: { 'aria-label': this.translate.instant('COMMON.CLOSE') as string },
        },
      ],
    });
    toast.addEventListener('click', (event) => {
      if (!onText(event)) return;
      void toast.dismiss();
      void this.inboxOpener.open();
    });
    this.shown = toast;
    void toast.onDidDismiss().then(() => {
      if (this.shown === toast) this.shown = null;
    });
    await toast.present();
  }
}
