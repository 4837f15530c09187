import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserFileShare } from './browser-file-share';
import { CapacitorFileShare } from './capacitor-file-share';
import type { FileShareOutcome, FileSharing, SharedFile } from './shared-file';

/**
 * Hands a file made by the app to the phone's sharing sheet. Bound here rather than with the other
 * ports: only the share code, loaded on demand, asks for it, so none of it is in the first load.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): FileSharing =>
    Capacitor.isNativePlatform() ? new CapacitorFileShare() : new BrowserFileShare(),
})
export abstract class FileShare implements FileSharing {
  abstract share(file: SharedFile, title: string): Promise<FileShareOutcome>;
}
