import { InjectionToken, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TranslateService } from '@ngx-translate/core';
import { from } from 'rxjs';
import { KV } from '../../platform/storage-keys';
import { AppLanguage } from '../../i18n/app-language';
import { errorName } from '../../platform/error-name';
import { FileShare } from '../../platform/file-share';
import { KeyValueStore } from '../../platform/key-value-store';
import type { SharedFile } from '../../platform/shared-file';
import { CommonServicesProvider } from '../../service-access/common-services-provider';
import { BusyCall } from '../../service-access/busy-call';
import type { ResultRecord } from '../exam-messages';
import { pdfOfPictures } from './pdf-file';
import { resultDocument, termOf, type ResultDocument } from './result-document';
import { drawPages, drawPicture } from './result-drawing';

export type ShareKind = 'png' | 'pdf';

/**
 * The drawing of the two files, as a token so that unit tests, which have no canvas, replace it. It
 * draws in the page's own document: asking for DOCUMENT would make the first load export that token.
 */
export const RESULT_DRAWING = new InjectionToken<{
  picture(content: ResultDocument): Promise<Blob>;
  pdf(content: ResultDocument): Promise<Blob>;
}>('ResultDrawing', {
  providedIn: 'root',
  factory: () => ({
    picture: (content) => drawPicture(content, document),
    pdf: async (content) =>
      new Blob([pdfOfPictures(await drawPages(content, document))], { type: 'application/pdf' }),
  }),
});

/** The file's name names the app only: the receiving app shows it, and may keep it, in the clear. */
export const FILE_NAMES: Record<ShareKind, string> = { png: 'ambrel-result.png', pdf: 'ambrel-result.pdf' };

/**
 * Shares the shown result as a picture or a PDF drawn from its record, in the language shown. The file
 * goes to the phone's sheet only: never to the services, the analytics or the console. Built in the
 * injection context of the result screen, whose busy indicator covers the drawing.
 */
export class ResultShare {
  private readonly files = inject(FileShare);
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly sheets = inject(ActionSheetController);
  private readonly busy = inject(BusyCall);
  private readonly service = inject(CommonServicesProvider);
  private readonly language = inject(AppLanguage).current;
  private readonly drawing = inject(RESULT_DRAWING);

  /** Asks which file, makes it behind the busy indicator, then opens the sheet. Resolves when all is over. */
  async shareResult(result: ResultRecord, freshLookUp: boolean): Promise<void> {
    const kind = await this.chooseKind();
    if (kind === null) return;
    let sent: Promise<void> = Promise.resolve();
    await this.busy.runToEnd(() => from(this.makeFile(kind, result, freshLookUp)), {
      next: (file, dismiss) => {
        sent = dismiss().then(() => this.send(file));
      },
      error: (error: unknown) => this.failed(error),
    });
    await sent;
  }

  /** The picture or the PDF of the result, in the language shown now. */
  async makeFile(kind: ShareKind, result: ResultRecord, freshLookUp: boolean): Promise<SharedFile> {
    const lang = this.language();
    const [viewed, semester] = await Promise.all([
      this.store.get(KV.ViewResultsHistory),
      this.store.get(KV.currentSemDtls),
    ]);
    const content = resultDocument(result, {
      lang,
      text: (key) => this.text(key),
      term: termOf(result, viewed, semester, freshLookUp),
      madeAt: new Date(),
    });
    const data = await (kind === 'png' ? this.drawing.picture(content) : this.drawing.pdf(content));
    return { name: FILE_NAMES[kind], type: kind === 'png' ? 'image/png' : 'application/pdf', data };
  }

  private async chooseKind(): Promise<ShareKind | null> {
    const sheet = await this.sheets.create({
      header: this.text('RESULT.SHARE'),
      buttons: [
        { text: this.text('RESULT.SHAREPICTURE'), data: 'png' },
        { text: this.text('RESULT.SHAREPDF'), data: 'pdf' },
        { text: this.text('COMMON.CANCEL'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<ShareKind>();
    return data === 'png' || data === 'pdf' ? data : null;
  }

  private async send(file: SharedFile): Promise<void> {
    const outcome = await this.files.share(file, this.text('COMMON.APPNAME'));
    if (outcome === 'failed') await this.service.showToastMessage(this.text('RESULT.SHAREFAILED'));
  }

  private failed(error: unknown): void {
    // The kind of failure only: a message could quote the record.
    console.warn('Result file not made', errorName(error));
    void this.service.showToastMessage(this.text('RESULT.SHAREFAILED'));
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
