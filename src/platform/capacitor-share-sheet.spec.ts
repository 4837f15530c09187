/*
 * Checks what the share sheet adapter passes on and that success or failure comes back as a
 * boolean. The share plugin is not mocked: its web implementation calls navigator.share, which the
 * tests replace.
 */
import type { ShareRequest } from './share-sheet';
import { CapacitorShareSheet } from './capacitor-share-sheet';

const request: ShareRequest = {
  message: 'Exam results on your phone',
  subject: 'Ambrel',
  file: null,
  url: 'https://ambrel.example/app',
};

describe('CapacitorShareSheet', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    // Removes the stub itself, since restoring mocks does not undo a property defined by hand.
    Reflect.deleteProperty(navigator, 'share');
    vi.restoreAllMocks();
  });

  function stubShare(share: ((data: ShareData) => Promise<void>) | undefined): void {
    // Has to be configurable, or the cleanup could not delete it and the stub would stay for the
    // next test.
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  }

  it('hands the subject, message and link to the sheet and reports success', async () => {
    const shared: ShareData[] = [];
    stubShare(async (data) => {
      shared.push(data);
    });

    expect(await new CapacitorShareSheet().share(request)).toBe(true);
    // The subject travels as title and the message as text; with no file, no files entry may
    // appear.
    expect(shared).toEqual([{ title: 'Ambrel', text: 'Exam results on your phone', url: request.url }]);
  });

  it('shares no link when there is none, rather than the address of the page', async () => {
    const shared: ShareData[] = [];
    stubShare(async (data) => {
      shared.push(data);
    });

    await new CapacitorShareSheet().share({ ...request, url: '' });

    expect(shared).toHaveLength(1);
    expect(shared[0].url).toBeUndefined();
    expect(shared[0].text).toBe(request.message);
  });

  it.each([
    {
      name: 'the user cancels',
      // Both cases end in the adapter's catch, which logs and returns false, so the caller sees no
      // rejection.
      share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    },
    { name: 'the browser has no sheet', share: undefined },
  ])('reports failure when $name', async ({ share }) => {
    stubShare(share);

    expect(await new CapacitorShareSheet().share(request)).toBe(false);
  });
});
