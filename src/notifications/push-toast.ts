import { Injectable, inject } from '@angular/core';
import { LazyToastController } from '../app/lazy-toast-controller';

/** First-strong isolate and its closing mark: direction overrides inside a text stay inside it. */
const FSI = '\u2068';
const PDI = '\u2069';

/** A text from outside, isolated so that its direction marks cannot reorder what surrounds it. */
export function isolated(text: string): string {
  return `${FSI}${text}${PDI}`;
}

/**
 * The top toast of foreground push messages. It stays until closed; one shows at a time, the newest in place of
 * the one shown, and a flood shows only its last message. Its text is clamped to a few lines by the
 * `push-toast` style, since the inbox holds the whole message.
 */
@Injectable({ providedIn: 'root' })
export class PushToast {
  private readonly toasts = inject(LazyToastController);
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
    const toast = await this.toasts.create({
      message: isolated(text),
      position: 'top',
      duration: 0,
      cssClass: 'push-toast',
      buttons: [{ text: 'X', role: 'cancel' }],
    });
    this.shown = toast;
    void toast.onDidDismiss().then(() => {
      if (this.shown === toast) this.shown = null;
    });
    await toast.present();
  }
}
