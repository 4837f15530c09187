import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppIcon } from '../../app/app-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuButtonName } from '../../app/button-name';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, trash } from 'ionicons/icons';
import { STR } from '../../platform/storage-keys';
import { NotificationBell } from '../../notifications/notification-bell/notification-bell';
import { StringStore } from '../../platform/string-store';
import { CommonServicesProvider } from '../../service-access/common-services-provider';
import { BusyCall } from '../../service-access/busy-call';
import { confirmDeletion, type SlidingItem } from '../delete-confirmation';
import type { ViewedResultRecord } from '../exam-messages';
import { ExamHistory, type ViewedList, deepEqual } from '../history';
import { MeasuredRow } from './measured-row';
import { ViewedRowsCache, type ViewedRow } from './viewed-rows';
import { RowHeights, rowOffsets, rowWindow, type RowRange } from './row-window';
import { ExclusiveAction } from '../../app/one-at-a-time';

const NO_RECORDS: readonly ViewedResultRecord[] = Object.freeze([]);

/** Heights in pixels at the normal text size, the least the stylesheet gives each kind of row. */
export const ROW_HEIGHTS: Record<ViewedRow['kind'], number> = { heading: 48, entry: 88, more: 84 };

/** Rows drawn beyond the visible part once the list scrolls, so that a quick scroll finds them ready. */
const DRAWN_MARGIN = 400;
/** The height of the list before it is first measured: a phone's screen between header and tabs. */
const FIRST_VIEW_HEIGHT = 800;

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

function trackRow(row: ViewedRow): string {
  if (row.kind === 'entry') return row.key;
  return row.kind === 'heading' ? `heading ${row.key}` : row.kind;
}

/** The results kept on the phone, by academic year, reopened without asking the service. */
// The screen stays as it was; no empty card for a list that may well be there.
function unreadable(error: unknown): void {
  console.warn('Viewed results could not be read', error);
}

@Component({
  selector: 'app-viewed-results-page',
  templateUrl: './viewed-results-page.html',
  styleUrl: './viewed-results-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    MenuButtonName,
    IonButton,
    IonTitle,
    IonContent,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    AppIcon,
    IonCard,
    IonCardContent,
    TranslatePipe,
    NotificationBell,
    MeasuredRow,
  ],
  providers: [BusyCall],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewedResultsPage {
  static readonly pageName = 'ViewedResultsPage';

  private readonly service = inject(CommonServicesProvider);
  private readonly strings = inject(StringStore);
  private readonly history = inject(ExamHistory);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly busy = inject(BusyCall);
  private readonly nav = inject(IonNav);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** A tap on an entry or on the button opens one screen: the others are dropped until it is pushed. */
  private readonly opening = new ExclusiveAction();

  /**
   * The stored list, as the history holds it in memory (the same array until the list changes, so
   * that a showing draws nothing anew); empty when the key is absent.
   */
  readonly viewedList = signal<readonly ViewedResultRecord[]>([]);
  readonly isLoading = signal(true);

  // A list that differs from the last at its ends costs the rows it changes, not all of them again.
  private readonly rowsCache = new ViewedRowsCache();
  protected readonly rows = computed(() => this.rowsCache.rowsFor(this.viewedList()));
  protected readonly trackRow = trackRow;

  // Thousands of kept results take seconds to draw, so only the rows in and near view are drawn.
  private readonly scrollTop = signal(0);
  private readonly viewHeight = signal(FIRST_VIEW_HEIGHT);
  // Only the rows in view at first, to draw the list sooner; the margin comes with the first scroll.
  private readonly margin = signal(0);
  /** Reads made for a showing or after a deletion, so that a read made ahead never overwrites one. */
  private showings = 0;
  // Rows grow with the text size: those drawn are measured, the others estimated from them.
  private readonly heights = new RowHeights(ROW_HEIGHTS);
  private readonly offsets = computed(() =>
    rowOffsets(this.rows().map((row) => this.heights.of(trackRow(row), row.kind))),
  );
  protected readonly listHeight = computed(() => this.offsets()[this.offsets().length - 1]);
  private readonly range = computed(
    () => rowWindow(this.offsets(), this.scrollTop(), this.viewHeight(), this.margin()),
    { equal: sameRange },
  );
  protected readonly drawnTop = computed(() => this.offsets()[this.range().start]);
  protected readonly drawnRows = computed(() => this.rows().slice(this.range().start, this.range().end));

  constructor() {
    addIcons({ trash, add });
    // Out of sight, a list another window stored is drawn when told, so that the tap finds it drawn.
    this.history.viewedChangedElsewhere.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.inHiddenTab()) void this.prepare();
    });
  }

  protected rowMeasured(row: ViewedRow, height: number): void {
    this.heights.measured(trackRow(row), row.kind, height);
  }

  protected scrolled(list: HTMLElement): void {
    this.margin.set(DRAWN_MARGIN);
    this.scrollTop.set(list.scrollTop);
    if (list.clientHeight > 0) this.viewHeight.set(list.clientHeight);
  }

  ionViewWillEnter(): void {
    // The frame may create this screen ahead, in its hidden tab: it is drawn then, but not yet shown.
    if (this.inHiddenTab()) {
      void this.prepare();
      return;
    }
    this.strings.set(STR.ACTIVEPAGE, ViewedResultsPage.pageName);
    this.service.gaTrackPage(ViewedResultsPage.pageName);
    void this.getViewedItems();
  }

  async getViewedItems(): Promise<void> {
    this.showings++;
    // Held in memory, the list needs no read, and so no indicator to come up first.
    const held = this.history.viewedHeld();
    if (held !== undefined) {
      this.took(held);
      return;
    }
    this.isLoading.set(true);
    await this.busy.read(() => this.history.readViewed(), {
      next: (list, dismiss) => {
        this.took(list);
        void dismiss();
      },
      error: unreadable,
    });
  }

  /** Reads and draws the list out of sight, with no indicator, so that it is there when the tab shows. */
  private async prepare(): Promise<void> {
    const showings = this.showings;
    try {
      const list = await this.history.readViewed();
      // A showing that began meanwhile reads the list itself, and its copy stands.
      if (showings === this.showings) this.took(list);
    } catch (error) {
      unreadable(error);
    }
  }

  private took(list: ViewedList): void {
    this.viewedList.set(list ?? NO_RECORDS);
    this.isLoading.set(false);
  }

  private inHiddenTab(): boolean {
    const tab = this.host.nativeElement.closest('ion-tab');
    return tab !== null && !tab.active;
  }

  async deleteItem(item: SlidingItem, record: ViewedResultRecord): Promise<void> {
    const confirmed = await confirmDeletion(this.alerts, this.translate);
    // Closed either way: after a deletion the row may be drawn again for the record that follows.
    void item.close();
    if (confirmed) this.removeFromDb(record);
  }

  /** Removes every record deeply equal to the one given, stores the rest, then reads the list again. */
  removeFromDb(record: ViewedResultRecord): void {
    this.service.gaTrackEvent(ViewedResultsPage.pageName, 'Delete viewed result');
    const kept = this.viewedList().filter((other) => !deepEqual(other, record));
    this.viewedList.set(kept);
    this.history.saveViewed(kept).catch((error: unknown) => console.warn('Viewed results not stored', error));
    void this.getViewedItems();
  }

  async goToResultPage(record: ViewedResultRecord): Promise<void> {
    await this.opening.run(async () => {
      const { ResultPage } = await import('../result/result-page');
      await this.nav.push(ResultPage, { response: record.response, isSetBack: false });
    });
  }

  async gotoSubmitPage(): Promise<void> {
    await this.opening.run(async () => {
      const { SubmitPage } = await import('../submit/submit-page');
      await this.nav.push(SubmitPage, { id: 0 });
    });
  }
}
