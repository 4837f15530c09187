import { errorName } from './error-name';
import type { FileShareOutcome, FileSharing, SharedFile } from './shared-file';

/** How long the download's address stays valid: long enough for the browser to start reading it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * The browser's own sheet where it takes files (`navigator.share`), else a download. The file is
 * only ever in memory: the sheet or the download is the first place it is written.
 */
export class BrowserFileShare implements FileSharing {
  async share(file: SharedFile, title: string): Promise<FileShareOutcome> {
    const shared = new File([file.data], file.name, { type: file.type });
    if (canShareFiles(shared)) {
      try {
        await navigator.share({ files: [shared], title });
        return 'shared';
      } catch (error: unknown) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused (the tap's activation ran out while the file was made, say): the download still works.
        console.warn('Share sheet refused the file', errorName(error));
      }
    }
    return download(shared);
  }
}

function canShareFiles(file: File): boolean {
  return (
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file] })
  );
}

function download(file: File): FileShareOutcome {
  try {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    return 'saved';
  } catch (error: unknown) {
    console.warn('Download failed', errorName(error));
    return 'failed';
  }
}
