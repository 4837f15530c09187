/*
 * Drives ResultShare from the sheet of choices, through the drawing behind the busy indicator, to
 * the hand-over of the file. The action sheet, the file share and the drawing are fakes that keep
 * what they were given, while BusyCall and the building of the content from storage run as real
 * code. Each test calls setUp first, because it replaces the shared bed, sheets, files and
 * drawing. Storage, a failure or an outcome is then set before the choice is picked, and the
 * fakes' records are read once the share has ended.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetOptions } from '@ionic/core/components';
import { FileShare } from '../../platform/file-share';
import { FakeFileShare } from '../../testing/fake-file-share';
import { FakeOverlay } from '../../testing/fake-overlays';
import { type ScreenBed, screenBed, settle } from '../../testing/screen-bed';
import { BusyCall } from '../../service-access/busy-call';
import type { ResultRecord, ViewedResultRecord } from '../exam-messages';
import type { ResultDocument } from './result-document';
import { RESULT_DRAWING, ResultShare } from './result-share';

/** The sheet of choices; the test picks a button by its text, as the user would. */
class FakeActionSheets {
  readonly sheets: FakeOverlay<ActionSheetOptions>[] = [];

  create(options: ActionSheetOptions): Promise<FakeOverlay<ActionSheetOptions>> {
    const sheet = new FakeOverlay(options, [], 'sheet');
    this.sheets.push(sheet);
    return Promise.resolve(sheet);
  }

  /**
   * Dismisses the newest sheet with the button's own data and role, which is what chooseKind
   * awaits: 'png' or 'pdf' for a file, no data for Cancel. A text that matches no button throws,
   * so a changed translation shows up here by name.
   */
  async pick(text: string): Promise<void> {
    const sheet = this.sheets.at(-1);
    const button = sheet?.options.buttons.find((b) => typeof b !== 'string' && b.text === text);
    if (!sheet || !button || typeof button === 'string') throw new Error(`No choice "${text}"`);
    await sheet.dismiss(button.data, button.role);
  }
}

/** Records what it was asked to draw, and what was showing while it drew. */
class FakeDrawing {
  /**
   * The indicator count is copied at the moment of drawing, since it is back to zero by the time a
   * test can look.
   */
  readonly drawn: { kind: 'picture' | 'pdf'; content: ResultDocument; busyShowing: number }[] = [];
  failure: Error | null = null;

  /**
   * A function, not a number: the count has to be read at each draw, long after construction.
   */
  constructor(private readonly busyShowing: () => number) {}

  picture = (content: ResultDocument) => this.draw('picture', content, 'image/png');
  pdf = (content: ResultDocument) => this.draw('pdf', content, 'application/pdf');

  /**
   * The blob's text is the kind itself, so a test can tell from the shared file which drawing it
   * came from.
   */
  private draw(kind: 'picture' | 'pdf', content: ResultDocument, type: string): Promise<Blob> {
    this.drawn.push({ kind, content, busyShowing: this.busyShowing() });
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(new Blob([kind], { type }));
  }
}

/**
 * Gives a new object on each call, so a record kept in the history matches the shown one by
 * content, not by identity.
 */
function record(): ResultRecord {
  return {
    personalNumber: '140307215',
    certificateType: 'S',
    name: 'Zainab Ahmed',
    schoolName: 'Isa Town Secondary Girls School',
    score: '3.61',
    accumulatedGPA: 3.55,
    subjectList: [{ subject: 'Physics', grade: 'A', notes: 'Excellent' }],
    displayMessageEn: 'Well done',
    displayMessageAr: 'أحسنت',
  };
}

describe('ResultShare', () => {
  let bed: ScreenBed;
  let sheets: FakeActionSheets;
  let files: FakeFileShare;
  let drawing: FakeDrawing;

  function setUp(lang: 'en' | 'ar' = 'en'): ResultShare {
    sheets = new FakeActionSheets();
    files = new FakeFileShare();
    // The drawing goes in through a factory because it is assigned only after the bed exists; the
    // factory runs when ResultShare injects it, at the end of this function.
    TestBed.configureTestingModule({
      providers: [
        BusyCall,
        { provide: ActionSheetController, useValue: sheets },
        { provide: FileShare, useValue: files },
        { provide: RESULT_DRAWING, useFactory: () => drawing },
      ],
    });
    bed = screenBed({ lang });
    drawing = new FakeDrawing(() => bed.overlays.loading.showing());
    // ResultShare calls inject() in its field initialisers, so it can only be constructed inside
    // an injection context.
    return TestBed.runInInjectionContext(() => new ResultShare());
  }

  /** Starts the share, lets the sheet show, and picks. */
  async function shareAndPick(share: ResultShare, result: ResultRecord, text: string, fresh = false) {
    // Not awaited yet: the share stays pending until the sheet is dismissed, so waiting here would
    // never reach the pick.
    const done = share.shareResult(result, fresh);
    await settle(bed.fakes);
    await sheets.pick(text);
    await done;
  }

  it.each([
    {
      lang: 'en' as const,
      pick: 'Picture (PNG)',
      kind: 'picture',
      name: 'ambrel-result.png',
      type: 'image/png',
    },
    {
      lang: 'en' as const,
      pick: 'PDF document',
      kind: 'pdf',
      name: 'ambrel-result.pdf',
      type: 'application/pdf',
    },
    {
      lang: 'ar' as const,
      pick: 'صورة (PNG)',
      kind: 'picture',
      name: 'ambrel-result.png',
      type: 'image/png',
    },
    { lang: 'ar' as const, pick: 'ملف PDF', kind: 'pdf', name: 'ambrel-result.pdf', type: 'application/pdf' },
  ])(
    'makes the $kind chosen in $lang behind the busy indicator, then shares it',
    async ({ lang, pick, kind, name, type }) => {
      const share = setUp(lang);
      const shown = record();
      // The look-up is not fresh in this test, so the year 2025 can only come from this history
      // entry.
      await bed.fakes.keyValueStore.set('ViewResultsHistory', [
        { personalNumber: shown.personalNumber, phase: 'S', year: '2025', semester: '2', response: record() },
      ] as ViewedResultRecord[]);

      await shareAndPick(share, shown, pick);

      expect(sheets.sheets[0].options.header).toBe(lang === 'en' ? 'Share the result' : 'مشاركة النتيجة');
      expect(drawing.drawn).toHaveLength(1);
      const [{ kind: drawnKind, content, busyShowing }] = drawing.drawn;
      expect([drawnKind, busyShowing]).toEqual([kind, 1]);
      expect([content.lang, content.year?.value, content.message]).toEqual([
        lang,
        '2025',
        lang === 'en' ? 'Well done' : 'أحسنت',
      ]);
      expect(files.shared).toHaveLength(1);
      expect([files.shared[0].file.name, files.shared[0].file.type, files.shared[0].title]).toEqual([
        name,
        type,
        'Ambrel',
      ]);
      expect(await files.shared[0].file.data.text()).toBe(kind);
      // The sheet opens on the screen itself, not under the indicator.
      expect(bed.overlays.loading.showing()).toBe(0);
    },
  );

  it('takes the current semester for a fresh look-up the history does not hold yet', async () => {
    const share = setUp();
    // With no history entry to match, termOf falls back to this record, and does so only because
    // the share is marked fresh.
    await bed.fakes.keyValueStore.set('currentSemDtls', { academicYear: '2027', currentSemester: '2' });

    await shareAndPick(share, record(), 'Picture (PNG)', true);

    expect([drawing.drawn[0].content.year?.value, drawing.drawn[0].content.semester]).toEqual([
      '2027',
      'Second Semester',
    ]);
  });

  it('makes nothing when the sheet is cancelled', async () => {
    const share = setUp();

    await shareAndPick(share, record(), 'Cancel');

    expect(drawing.drawn).toEqual([]);
    expect(files.shared).toEqual([]);
    // Cancel returns before the busy call starts, so no indicator was ever created, not merely
    // hidden again.
    expect(bed.overlays.loading.loadings).toEqual([]);
  });

  it('says so in a toast when the file cannot be made, and shares nothing', async () => {
    const share = setUp('ar');
    // The message carries the personal number on purpose, to give the logging check below
    // something to find.
    drawing.failure = new Error('canvas too large for 140307215');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await shareAndPick(share, record(), 'ملف PDF');
    // The failure toast is not awaited by the share, so it may still be on its way when the share
    // resolves.
    await settle(bed.fakes);

    expect(files.shared).toEqual([]);
    expect(bed.overlays.toasts.messages).toEqual(['تعذرت مشاركة النتيجة. الرجاء المحاولة مرة أخرى.']);
    expect(bed.overlays.loading.showing()).toBe(0);
    // Only the kind of failure is logged: its message may quote the record.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('140307215');
    warn.mockRestore();
  });

  it.each([
    ['failed', ['The result could not be shared. Please try again.']],
    ['cancelled', []],
    ['saved', []],
  ] as const)('after a share that ends %s, shows %j', async (outcome, toasts) => {
    const share = setUp();
    files.outcome = outcome;

    await shareAndPick(share, record(), 'Picture (PNG)');
    await settle(bed.fakes);

    expect(bed.overlays.toasts.messages).toEqual(toasts);
  });

  it('drops the file when the back button takes the indicator down while it is made', async () => {
    const share = setUp();
    let finish!: (blob: Blob) => void;
    // Holds the drawing open until finish is called, which lets the back button come first.
    drawing.picture = () => new Promise<Blob>((resolve) => (finish = resolve));

    const done = share.shareResult(record(), false);
    await settle(bed.fakes);
    await sheets.pick('Picture (PNG)');
    // Lets the storage reads end and the drawing start; before that, finish is unassigned.
    await settle(bed.fakes);
    await bed.overlays.loading.pressBack();
    finish(new Blob(['late'], { type: 'image/png' }));
    // The share must still resolve although its file is dropped.
    await done;

    expect(files.shared).toEqual([]);
  });
});
