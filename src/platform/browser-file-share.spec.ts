/*
 * Checks which way a file leaves the browser: through the share sheet, or as a download when the
 * sheet is absent, takes no files or refuses. Each test sets up navigator as the browser it needs,
 * and a spy on the anchor's click records the downloads. The returned outcome and the recorded
 * clicks together tell the two ways apart.
 */
import { BrowserFileShare } from './browser-file-share';
import type { SharedFile } from './shared-file';

const file: SharedFile = { name: 'ambrel-result.pdf', type: 'application/pdf', data: new Blob(['%PDF-1.4']) };

describe('BrowserFileShare', () => {
  let clicked: { href: string; download: string }[];

  beforeEach(() => {
    clicked = [];
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // jsdom has neither object addresses nor downloads.
    Object.assign(URL, { createObjectURL: () => 'blob:ambrel/1', revokeObjectURL: () => undefined });
    // A function rather than an arrow, because it needs the clicked anchor as its this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
  });
  afterEach(() => {
    // Restoring mocks does not undo defineProperty, so the fake sheet is deleted by hand; this
    // works only because it was defined as configurable.
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'canShare');
    vi.restoreAllMocks();
  });

  // Installs a share sheet on navigator that answers as told, and returns the live list of what it
  // was given.
  function sheet(share: (data: ShareData) => Promise<void>, canShare = true): ShareData[] {
    const shared: ShareData[] = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(data);
        return share(data);
      },
    });
    return shared;
  }

  it('hands the file, named and typed, to the sheet with the title only', async () => {
    const shared = sheet(() => Promise.resolve());

    expect(await new BrowserFileShare().share(file, 'Ambrel')).toBe('shared');
    expect(shared).toHaveLength(1);
    expect(Object.keys(shared[0]).sort()).toEqual(['files', 'title']);
    const [sent] = shared[0].files ?? [];
    expect([sent.name, sent.type, await sent.text(), shared[0].title]).toEqual([
      'ambrel-result.pdf',
      'application/pdf',
      '%PDF-1.4',
      'Ambrel',
    ]);
    expect(clicked).toEqual([]);
  });

  it.each([
    {
      name: 'the user closes the sheet',
      error: new DOMException('closed', 'AbortError'),
      outcome: 'cancelled',
      downloads: 0,
    },
    {
      name: 'the sheet refuses',
      error: new DOMException('no activation', 'NotAllowedError'),
      outcome: 'saved',
      downloads: 1,
    },
  ])('when $name: $outcome', async ({ error, outcome, downloads }) => {
    // AbortError means the user chose to close the sheet, so no download may follow. Any other
    // error falls through to the download, hence one click and "saved".
    sheet(() => Promise.reject(error));

    expect(await new BrowserFileShare().share(file, 'Ambrel')).toBe(outcome);
    expect(clicked).toHaveLength(downloads);
  });

  it.each([
    { name: 'has no sheet', setUp: () => undefined },
    { name: 'has a sheet that takes no file', setUp: () => void sheet(() => Promise.resolve(), false) },
  ])('downloads the file under its name where the browser $name', async ({ setUp }) => {
    setUp();

    expect(await new BrowserFileShare().share(file, 'Ambrel')).toBe('saved');
    expect(clicked).toEqual([{ href: 'blob:ambrel/1', download: 'ambrel-result.pdf' }]);
  });
});
