/*
 * Makes the app share a kept result and examines the picture and the PDF that come out. In the
 * browser tests `catchShares` plants a share sheet before the app loads, `openKept` starts the app
 * with one kept result and opens it, `shareAs` picks the kind of file, and `sharedFiles` reads
 * back what the page handed over, so they run in that order. The bytes cross from the page as
 * base64 through `window.e2eShared` and are then judged with sharp and pdf-lib. The phone tests
 * put answers behind the native bridge instead and read the recorded plugin calls, and two tests
 * wait for a browser download.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import sharp from 'sharp';
import type { ViewedResultRecord } from '../src/exam/exam-messages';
import { expect, test } from './fixtures';
import { catalogue, toast } from './support/exam-forms';
import { entryOf, resultScreen, viewedList, viewedOf } from './support/exam-history';
import { pluginCalls, startAsPhone } from './support/fake-phone';
import { langs, openApp, type Lang } from './support/langs';
import { sampleMarks } from './support/sample-marks';

const SHOTS = path.resolve(__dirname, 'screenshots');

/** Keeps a picture of a file for a person to look at: e2e/screenshots/<name>.png. */
async function keep(name: string, image: Buffer): Promise<void> {
  // With `recursive` an existing folder is no error, so each call can run this without looking
  // first.
  await mkdir(SHOTS, { recursive: true });
  // The image is encoded anew, so a JPEG taken out of a PDF also matches the .png name.
  await writeFile(path.join(SHOTS, `${name}.png`), await sharp(image).png().toBuffer());
}

/** A file the page handed to `navigator.share`, read back whole. */
interface SharedFile {
  name: string;
  type: string;
  /**
   * Taken from the share call, not from the file, so files shared in one call carry the same
   * title.
   */
  title: string | undefined;
  base64: string;
}

declare global {
  interface Window {
    /**
     * Present only in pages where `catchShares` ran before loading.
     */
    e2eShared?: SharedFile[];
  }
}

/** The notes of the marks, taken in turn. */
const NOTES = { en: ['Excellent, keep it up', 'Very good'], ar: ['ممتاز، استمر في التفوق', 'جيد جداً'] };

/** A kept result, its texts in the language shown, as the service answers in the language of the call. */
function keptResult(lang: Lang, count: number): ViewedResultRecord {
  // The number is the one `openKept` finds the entry by and the first pattern of `PRIVATE`, and
  // the names hold what its second pattern looks for. Change them together, or the leak checks
  // would search for texts that the result no longer has.
  return viewedOf('140307215', 'P', '2026', '1', {
    name: lang === 'en' ? 'Fatima Ali Hasan Al-Mahroos' : 'فاطمة علي حسن المحروس',
    schoolName: lang === 'en' ? 'Al-Hoora Primary Girls School' : 'مدرسة الحورة الابتدائية للبنات',
    score: 92.5,
    subjectList: sampleMarks(count, lang, NOTES[lang]),
  });
}

/** The browser's sheet, as a phone's browser has it: it takes files, and the test reads them back. */
async function catchShares(page: Page, refusal?: string): Promise<void> {
  // An init script acts from the next document load, so this must come before `openKept`. The
  // function runs inside the page and cannot see variables of the test, which is why `refusal` is
  // passed in as an argument.
  await page.addInitScript((refusal) => {
    const shared: SharedFile[] = [];
    // The window and the `share` below hold the same array, so a file pushed there is visible to
    // the test at once.
    window.e2eShared = shared;
    // A `File` cannot be returned from `page.evaluate`, so its bytes are turned into text here.
    const read = (file: File) =>
      new Promise<string>((resolve) => {
        const reader = new FileReader();
        // The reader yields a data URL such as `data:image/png;base64,AAAA`; cutting through the
        // first comma leaves `AAAA`.
        reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
        reader.readAsDataURL(file);
      });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // No data, no `files` and an empty `files` all give false; one file is enough for true.
      value: (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // The second argument becomes the error's `name`, which is how a browser tells one refusal
        // from another. It is thrown before anything is pushed, so a refused file never shows up
        // in the list.
        if (refusal) throw new DOMException('refused', refusal);
        for (const file of data.files ?? []) {
          // The file is read before the push happens, so an entry appears only when its content is
          // complete. `sharedFiles` relies on this when it waits on the length alone.
          shared.push({ name: file.name, type: file.type, title: data.title, base64: await read(file) });
        }
      },
    });
  }, refusal);
}

/**
 * Leaves the app on the opened result. The record must carry the number 140307215, since the entry
 * is looked up by it.
 */
async function openKept(page: Page, lang: Lang, record: ViewedResultRecord): Promise<void> {
  // The rating prompt, told "never" for this version, stays out of the way of the share sheet.
  const appRate = { version: '1.3.0', uses: 5, choice: 'never' as const };
  await openApp(page, lang, { kv: { ViewResultsHistory: [record], appRate } });
  await page.getByRole('tab', { name: catalogue[lang].VIEWEDRESULTS.TITLE }).click();
  await entryOf(viewedList(page), '140307215').getByRole('button').first().click();
  await expect(resultScreen(page).getByText(catalogue[lang].RESULT.STUDENTDETAILS)).toBeVisible();
}

/** Taps the share button and picks the kind of file in the sheet. */
async function shareAs(page: Page, lang: Lang, kind: 'SHAREPICTURE' | 'SHAREPDF'): Promise<void> {
  const t = catalogue[lang];
  await resultScreen(page).getByRole('button', { name: t.RESULT.SHARE }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText(t.RESULT.SHARE)).toBeVisible();
  await sheet.getByRole('button', { name: t.RESULT[kind] }).click();
}

/**
 * `count` is the total since the page loaded, not the number of new files: the list is never
 * emptied, so after a picture the PDF is awaited with 2 and found at index 1.
 */
async function sharedFiles(page: Page, count: number): Promise<SharedFile[]> {
  await expect
    .poll(() => page.evaluate(() => window.e2eShared?.length ?? 0), { timeout: 20_000 })
    .toBe(count);
  return page.evaluate(() => window.e2eShared ?? []);
}

/** The picture drawn, not blank: dark text on a white ground. */
async function expectDrawn(image: Buffer): Promise<void> {
  const { channels } = await sharp(image).removeAlpha().stats();
  // One channel is enough to judge by: white is 255 in green and black is 0. A blank white image
  // fails on the minimum, a blank black one on the maximum, and a mostly dark one on the mean.
  const [, green] = channels;
  expect(green.min, 'dark text').toBeLessThan(80);
  expect(green.max, 'white ground').toBeGreaterThan(240);
  expect(green.mean, 'mostly white ground').toBeGreaterThan(200);
}

/**
 * Which top corner holds the red logo: the start of the heading, the left in English and the right
 * in Arabic. Null when neither or both do.
 */
async function logoSide(image: Buffer): Promise<'left' | 'right' | null> {
  const { width = 0 } = await sharp(image).metadata();
  // For a picture 1320 pixels wide this is 158, so the corners compared are squares of 158 pixels.
  const side = Math.round(width * 0.12);
  // Mean red less mean green: white, grey and black give 0, since their channels are equal, and
  // only a reddish corner rises clearly above it.
  const redness = async (left: number) => {
    // Cut first: stats() reads the whole input, whatever the pipeline before it.
    const corner = await sharp(image)
      .removeAlpha()
      .extract({ left, top: 0, width: side, height: side })
      .toBuffer();
    const { channels } = await sharp(corner).stats();
    return channels[0].mean - channels[1].mean;
  };
  // At a width of 1320 the right corner starts at 1320 - 158 = 1162.
  const [left, right] = [await redness(0), await redness(width - side)];
  // The two limits leave a gap on purpose: one corner must be clearly red and the other
  // practically colourless. Values of 12 and 5, for example, match neither line and give null,
  // which fails the test in both languages.
  if (left > 10 && right < 2) return 'left';
  if (right > 10 && left < 2) return 'right';
  return null;
}

/** The JPEG that fills each page of the PDF. */
async function pagePictures(pdf: PDFDocument): Promise<Buffer[]> {
  return pdf.getPages().map((page, i) => {
    const images = page.node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
    const image: unknown = images?.lookup(PDFName.of('Im0'));
    // Reached when the page has no resources, no `Im0`, or something other than a raw stream under
    // that name.
    if (!(image instanceof PDFRawStream)) throw new Error(`Page ${i + 1} draws no picture`);
    // `contents` is the stream as stored, still encoded. For an embedded JPEG that is the JPEG
    // file itself, so sharp can open it directly.
    return Buffer.from(image.contents);
  });
}

/** What the page sends while the test runs, address and body: the start-up's own calls go on meanwhile. */
function sentDuring(page: Page): string[] {
  // The array is returned while still empty and goes on filling, so a caller starts the recording
  // here and reads the same array at the end.
  const sent: string[] = [];
  page.on('request', (request) =>
    sent.push(`${request.method()} ${request.url()} ${request.postData() ?? ''}`),
  );
  return sent;
}

/** What would give the result away: the student's number and name, or the start of either file. */
const PRIVATE = [/140307215/, /Al-Mahroos|المحروس/, /iVBORw0KGgo|%PDF|JVBERi0/];

/**
 * Returns the offending lines rather than a yes or no, so a failed comparison with `[]` prints
 * what was sent. The patterns carry no `g` flag, so `test` keeps no position from one line to the
 * next.
 */
function leaks(sent: readonly string[]): string[] {
  return sent.filter((line) => PRIVATE.some((pattern) => pattern.test(line)));
}

for (const lang of langs) {
  const t = catalogue[lang];

  test(`shares a picture and a PDF of the result, drawn from its data in the language shown (${lang})`, async ({
    page,
    admin,
  }) => {
    // Two files are drawn in turn, and `sharedFiles` alone may wait 20 seconds for each.
    test.setTimeout(60_000);
    await catchShares(page);
    await openKept(page, lang, keptResult(lang, 12));
    await expect(resultScreen(page).getByRole('button', { name: t.RESULT.SHARE })).toBeEnabled();
    // Recording starts only once the result is open, so what is checked at the end belongs to the
    // sharing and whatever runs beside it.
    const sent = sentDuring(page);
    await admin.clearRequests();

    await shareAs(page, lang, 'SHAREPICTURE');
    const [picture] = await sharedFiles(page, 1);
    expect([picture.name, picture.type, picture.title]).toEqual(['ambrel-result.png', 'image/png', 'Ambrel']);
    const png = Buffer.from(picture.base64, 'base64');
    const { width, height, format } = await sharp(png).metadata();
    expect(format).toBe('png');
    // Drawn at three times a phone screen's width; twelve marks and the details make it taller than wide.
    expect(width).toBe(1320);
    expect(height).toBeGreaterThan(width ?? 0);
    await keep(`share-picture-${lang}`, png);
    await expectDrawn(png);
    expect(await logoSide(png)).toBe(lang === 'en' ? 'left' : 'right');

    await shareAs(page, lang, 'SHAREPDF');
    // The picture is still at index 0 and is skipped.
    const [, document] = await sharedFiles(page, 2);
    expect([document.name, document.type, document.title]).toEqual([
      'ambrel-result.pdf',
      'application/pdf',
      'Ambrel',
    ]);
    const bytes = Buffer.from(document.base64, 'base64');
    // Written directly, since `keep` would turn it into a PNG. The folder exists because `keep`
    // has already run for the picture.
    await writeFile(path.join(SHOTS, `share-${lang}.pdf`), bytes);
    // Without this option pdf-lib passes over objects it cannot parse; with it a damaged file
    // fails the load.
    const pdf = await PDFDocument.load(bytes, { throwOnInvalidObject: true });
    expect(pdf.getPageCount()).toBe(1);
    const [page1] = await pagePictures(pdf);
    expect((await sharp(page1).metadata()).format).toBe('jpeg');
    await keep(`share-pdf-${lang}`, page1);
    await expectDrawn(page1);
    expect(await logoSide(page1)).toBe(lang === 'en' ? 'left' : 'right');

    // The file is drawn on the phone and goes to the sheet only: nothing of it to the services or the analytics.
    expect(sent.length).toBeGreaterThan(0);
    // The check above that something was sent comes first, because an empty recording would pass
    // here and prove nothing.
    expect(leaks(sent)).toEqual([]);
    // Each request becomes one line of JSON, so nested values are searched too. Arabic letters
    // stay unescaped in it, and the patterns can match them.
    expect(leaks((await admin.requests()).map((request) => JSON.stringify(request)))).toEqual([]);
    expect(leaks((await admin.analytics()).map((record) => JSON.stringify(record)))).toEqual([]);
    await expect(resultScreen(page).getByRole('button', { name: t.RESULT.SHARE })).toBeEnabled();
  });

  test(`a long marks table goes whole into a taller picture and a PDF of about thirty marks a page (${lang})`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await catchShares(page);
    await openKept(page, lang, keptResult(lang, 75));

    await shareAs(page, lang, 'SHAREPICTURE');
    const [picture] = await sharedFiles(page, 1);
    const png = Buffer.from(picture.base64, 'base64');
    // The bound below is 75 rows of 15 pixels at the drawing scale of three, 3375 pixels in all.
    const { height } = await sharp(png).metadata();
    // Each of the 75 rows takes at least a line of text.
    expect(height).toBeGreaterThan(75 * 15 * 3);
    await keep(`share-picture-long-${lang}`, png);
    await expectDrawn(png);

    await shareAs(page, lang, 'SHAREPDF');
    const [, document] = await sharedFiles(page, 2);
    const pdf = await PDFDocument.load(Buffer.from(document.base64, 'base64'), {
      throwOnInvalidObject: true,
    });
    // The first page holds the heading and details and some twenty marks, each following page about thirty.
    expect(pdf.getPageCount()).toBe(3);
    // The 75 marks fall into about 20, 30 and 25, so the second page, kept for viewing, is the
    // first without the heading.
    const pictures = await pagePictures(pdf);
    await keep(`share-pdf-page2-${lang}`, pictures[1]);
    for (const picture of pictures) await expectDrawn(picture);
  });

  test(`where the browser's sheet takes no file, the file is downloaded (${lang})`, async ({ page }) => {
    // No sheet is planted here, so the app meets the test browser's own `navigator`.
    await openKept(page, lang, keptResult(lang, 12));
    // The wait starts before the tap and is awaited after it; a download that begins during
    // `shareAs` would otherwise be missed.
    const download = page.waitForEvent('download');
    await shareAs(page, lang, 'SHAREPDF');

    const file = await download;
    expect(file.suggestedFilename()).toBe('ambrel-result.pdf');
    const pdf = await PDFDocument.load(await readAll(await file.createReadStream()));
    expect(pdf.getPageCount()).toBe(1);
    await expect(toast(page, t.RESULT.SHAREFAILED)).toHaveCount(0);
  });
}

test('a sheet that refuses the file falls back to the download', async ({ page }) => {
  // `canShare` still says yes, so the app gets as far as calling `share` and is refused only
  // there.
  await catchShares(page, 'NotAllowedError');
  await openKept(page, 'en', keptResult('en', 3));
  const download = page.waitForEvent('download');
  await shareAs(page, 'en', 'SHAREPICTURE');
  expect((await download).suggestedFilename()).toBe('ambrel-result.png');
});

test('closing the share sheet with cancel makes no file', async ({ page }) => {
  await catchShares(page);
  await openKept(page, 'ar', keptResult('ar', 3));
  await resultScreen(page).getByRole('button', { name: catalogue.ar.RESULT.SHARE }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: catalogue.ar.COMMON.CANCEL }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(resultScreen(page).getByRole('button', { name: catalogue.ar.RESULT.SHARE })).toBeEnabled();
  // There is no fallback to 0 here: if the planted sheet were absent, this would be undefined and
  // fail.
  expect(await page.evaluate(() => window.e2eShared?.length)).toBe(0);
});

test.describe('on a phone', () => {
  /** The file and share plugins' native side, beside the plugins that `startAsPhone` answers for. */
  async function withFilePlugins(page: Page, shareAnswer: 'ok' | 'cancel'): Promise<void> {
    // The script uses `window.Capacitor` without checking for it, so the phone set up by
    // `startAsPhone` has to be in place when it runs.
    await page.addInitScript((shareAnswer) => {
      const capacitor = (window as unknown as { Capacitor: Record<string, unknown> }).Capacitor;
      const headers = capacitor['PluginHeaders'] as { name: string; methods: unknown[] }[];
      const methods = (names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
      // Capacitor learns from these headers which native methods exist; a plugin without a header
      // counts as not available on the phone.
      headers.push(
        { name: 'Filesystem', methods: methods(['writeFile', 'deleteFile', 'rmdir']) },
        { name: 'Share', methods: methods(['share', 'canShare']) },
      );
      // Kept so that calls to other plugins still reach the answers already set up.
      const native = capacitor['nativePromise'] as (p: string, m: string, o: unknown) => Promise<unknown>;
      capacitor['nativePromise'] = (plugin: string, method: string, options: unknown) => {
        if (plugin !== 'Filesystem' && plugin !== 'Share') return native(plugin, method, options);
        // Recorded before the answer is chosen, so calls that are then rejected are listed as
        // well.
        window.e2ePhone?.calls.push({ plugin, method, options });
        if (plugin === 'Filesystem' && method === 'writeFile') {
          // The path is echoed in the address: `shared/ambrel-result.png` comes back ending in
          // `cache/shared/ambrel-result.png`, the address that the share must then carry.
          const { path } = options as { path: string };
          return Promise.resolve({ uri: `file:///data/user/0/app.ambrel.orv/cache/${path}` });
        }
        // Plays a phone where nothing was shared before. The test expects a write after it, so
        // this rejection must not stop the share.
        if (plugin === 'Filesystem' && method === 'rmdir')
          return Promise.reject(new Error('Folder does not exist.'));
        if (plugin === 'Share' && shareAnswer === 'cancel')
          return Promise.reject(new Error('Share canceled'));
        return Promise.resolve({});
      };
    }, shareAnswer);
  }

  for (const answer of ['ok', 'cancel'] as const) {
    test(`the file is written to the cache, shared by its address and removed after (${answer})`, async ({
      page,
    }) => {
      await startAsPhone(page, 'android');
      await withFilePlugins(page, answer);
      await openKept(page, 'ar', keptResult('ar', 12));

      await shareAs(page, 'ar', 'SHAREPICTURE');
      // Removing the file is the last of the four calls, so once it is seen the others can be
      // read.
      await expect.poll(async () => (await pluginCalls(page, 'Filesystem', 'deleteFile')).length).toBe(1);
      const calls = [...(await pluginCalls(page, 'Filesystem')), ...(await pluginCalls(page, 'Share'))];
      // Taking the calls by position also checks their order: clear the folder, write, remove.
      const [rmdir, write, remove] = await pluginCalls(page, 'Filesystem');
      const [share] = await pluginCalls(page, 'Share', 'share');
      expect(calls).toHaveLength(4);
      expect(rmdir.options).toEqual({ path: 'shared', directory: 'CACHE', recursive: true });
      const written = write.options as { path: string; directory: string; data: string };
      expect([written.path, written.directory]).toEqual(['shared/ambrel-result.png', 'CACHE']);
      const png = Buffer.from(written.data, 'base64');
      expect((await sharp(png).metadata()).format).toBe('png');
      await expectDrawn(png);
      expect(share.options).toEqual({
        title: 'Ambrel',
        files: ['file:///data/user/0/app.ambrel.orv/cache/shared/ambrel-result.png'],
      });
      expect(remove.options).toEqual({ path: 'shared/ambrel-result.png', directory: 'CACHE' });
      // Holds for both answers: a cancelled sheet is not reported as a failure.
      await expect(toast(page, catalogue.ar.RESULT.SHAREFAILED)).toHaveCount(0);
    });
  }
});

async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  // A stream with no chunks gives an empty buffer.
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}
