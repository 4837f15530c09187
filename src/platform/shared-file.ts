/** A file made on the phone to hand to another app. */
export interface SharedFile {
  /** The file's name as the receiving app shows it. */
  name: string;
  type: 'image/png' | 'application/pdf';
  data: Blob;
}

/** Shared through a sheet, saved as a download where the browser has no sheet for files, or neither. */
export type FileShareOutcome = 'shared' | 'saved' | 'cancelled' | 'failed';

/** What every adapter of the file share does; the port is its DI token. */
export interface FileSharing {
  /** Hands the file to the sharing sheet under the title; nothing of it is kept afterwards. */
  share(file: SharedFile, title: string): Promise<FileShareOutcome>;
}
