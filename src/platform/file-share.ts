import { Injectable, inject } from '@angular/core';
import { BrowserFileShare } from './browser-file-share';
import { CapacitorFileShare } from './capacitor-file-share';
import { PhoneServices } from './phone-services';
import type { FileShareOutcome, FileSharing, SharedFile } from './shared-file';

/**
 * Hands a file made by the app to the phone's sharing sheet. Bound here rather than with the other
 * ports: only the share code, loaded on demand, asks for it, so none of it is in the first load. The
 * platform comes from the phone port, which the first load already hands to lazy screens, rather than
 * from Capacitor, which it would have to export for this alone.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): FileSharing =>
    inject(PhoneServices).platform === 'other' ? new BrowserFileShare() : new CapacitorFileShare(),
})
export abstract class FileShare implements FileSharing {
  abstract share(file: SharedFile, title: string): Promise<FileShareOutcome>;
}
