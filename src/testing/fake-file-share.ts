/*
 * Stands in for file sharing: it lists each file with its title and resolves with whatever
 * `outcome` holds at that moment.
 */
import { FileShare } from '../platform/file-share';
import type { FileShareOutcome, SharedFile } from '../platform/shared-file';

export class FakeFileShare extends FileShare {
  /** What the next shares report. */
  outcome: FileShareOutcome = 'shared';
  readonly shared: { file: SharedFile; title: string }[] = [];

  share(file: SharedFile, title: string): Promise<FileShareOutcome> {
    this.shared.push({ file, title });
    return Promise.resolve(this.outcome);
  }
}
