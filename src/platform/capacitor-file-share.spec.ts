/*
 * Follows a file through the native share: clear the folder, write to the cache, open the sheet,
 * delete the file. Both plugins are replaced by fakes that log their calls into one list, so the
 * order across the two can be checked. A test changes an outcome by replacing the write or share
 * answer, which the fakes look up at each call.
 */
import { CapacitorFileShare } from './capacitor-file-share';
import type { SharedFile } from './shared-file';

/** The file and share plugins' native side: each call recorded, each answer set by the test. */
const native = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  write: (): Promise<{ uri: string }> => Promise.resolve({ uri: 'file:///cache/shared/ambrel-result.png' }),
  share: (): Promise<unknown> => Promise.resolve({}),
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    rmdir: (options: unknown) => {
      native.calls.push(['rmdir', options]);
      // Rejects in every test, as for a folder that is not there; a share must carry on
      // regardless.
      return Promise.reject(new Error('Folder does not exist.'));
    },
    writeFile: (options: unknown) => {
      native.calls.push(['writeFile', options]);
      return native.write();
    },
    deleteFile: (options: unknown) => {
      native.calls.push(['deleteFile', options]);
      return Promise.resolve();
    },
  },
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      native.calls.push(['share', options]);
      return native.share();
    },
  },
}));

const file: SharedFile = { name: 'ambrel-result.png', type: 'image/png', data: new Blob(['png bytes']) };
const written = { path: 'shared/ambrel-result.png', directory: 'CACHE' };

describe('CapacitorFileShare', () => {
  beforeEach(() => {
    // The answers are plain fields, not spies, so restoring mocks would not reset them.
    native.calls = [];
    native.write = () => Promise.resolve({ uri: 'file:///cache/shared/ambrel-result.png' });
    native.share = () => Promise.resolve({});
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The plugin reports a closed sheet as an error, told apart by its message: "Share canceled"
  // contains "cancel", "No app can take it" does not.
  it.each([
    { name: 'shared', share: () => Promise.resolve({}), outcome: 'shared' },
    { name: 'closed', share: () => Promise.reject(new Error('Share canceled')), outcome: 'cancelled' },
    { name: 'failed', share: () => Promise.reject(new Error('No app can take it')), outcome: 'failed' },
  ])(
    'writes to the cache, shares the address, and removes the file once $name',
    async ({ share, outcome }) => {
      native.share = share;

      expect(await new CapacitorFileShare().share(file, 'Ambrel')).toBe(outcome);
      // The same four calls are expected for each outcome, because the deletion sits in a finally
      // block and runs after a rejected share too.
      expect(native.calls).toEqual([
        ['rmdir', { path: 'shared', directory: 'CACHE', recursive: true }],
        ['writeFile', { ...written, data: btoa('png bytes'), recursive: true }],
        ['share', { title: 'Ambrel', files: ['file:///cache/shared/ambrel-result.png'] }],
        ['deleteFile', written],
      ]);
    },
  );

  it('shares nothing when the file cannot be written, and logs no path', async () => {
    native.write = () =>
      Promise.reject(new Error('No space left writing /data/cache/shared/ambrel-result.png'));

    expect(await new CapacitorFileShare().share(file, 'Ambrel')).toBe('failed');
    // A failed write returns before the sheet is reached, so there is neither a share nor a
    // deletion.
    expect(native.calls.map(([method]) => method)).toEqual(['rmdir', 'writeFile']);
    expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain('/data/cache');
  });
});
