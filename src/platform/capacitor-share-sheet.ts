import { Injectable } from '@angular/core';
import { type ShareRequest, ShareSheet } from './share-sheet';

/** The phone's sharing sheet; in a browser, `navigator.share`, which desktop Chromium lacks. */
@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  async share({ message, subject, file, url }: ShareRequest): Promise<boolean> {
    try {
      // Loaded at the first share, so that the plugin stays out of the first load.
      const { Share } = await import('@capacitor/share');
      // An empty link would be read as the page's own address, and shared in place of none.
      await Share.share({
        title: subject,
        text: message,
        url: url === '' ? undefined : url,
        files: file ? [file] : undefined,
      });
      return true;
    } catch (error: unknown) {
      console.warn('Share failed or was cancelled', error);
      return false;
    }
  }
}
