import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { errorName } from './error-name';
import type { FileShareOutcome, FileSharing, SharedFile } from './shared-file';

/** The folder of the cache in which a shared file lives while the sheet is open. */
const SHARE_FOLDER = 'shared';

/**
 * Writes the file to the app's cache, which the system may clear and no backup carries, hands it to
 * the sharing sheet and removes it once the sheet closes. A file left behind by an app that was stopped
 * while its sheet was open goes with the next share.
 */
export class CapacitorFileShare implements FileSharing {
  async share(file: SharedFile, title: string): Promise<FileShareOutcome> {
    await removeFolder();
    const path = `${SHARE_FOLDER}/${file.name}`;
    let uri: string;
    try {
      ({ uri } = await Filesystem.writeFile({
        path,
        data: await base64Of(file.data),
        directory: Directory.Cache,
        recursive: true,
      }));
    } catch (error: unknown) {
      console.warn('Shared file not written', errorName(error));
      return 'failed';
    }
    try {
      await Share.share({ title, files: [uri] });
      return 'shared';
    } catch (error: unknown) {
      // The plugin rejects a closed sheet as it rejects a failure; only its message tells them apart.
      const cancelled = error instanceof Error && /cancel/i.test(error.message);
      if (!cancelled) console.warn('Share failed', errorName(error));
      return cancelled ? 'cancelled' : 'failed';
    } finally {
      await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch((error: unknown) =>
        console.warn('Shared file not removed', errorName(error)),
      );
    }
  }
}

async function removeFolder(): Promise<void> {
  // Absent after every share that finished: the failure to remove nothing is the usual case.
  await Filesystem.rmdir({ path: SHARE_FOLDER, directory: Directory.Cache, recursive: true }).catch(
    () => undefined,
  );
}

/** The bytes as base64, which is how the plugin takes a binary file across the bridge. */
function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Unreadable file'));
    reader.readAsDataURL(data);
  });
}
