import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBackSharp, trash } from 'ionicons/icons';
import { KV, STR } from '../../platform/storage-keys';
import { NotificationBell } from '../../notifications/notification-bell/notification-bell';
import { KeyValueStore } from '../../platform/key-value-store';
import { isRecord } from '../../platform/json-value';
import { StringStore } from '../../platform/string-store';
import { CommonServicesProvider } from '../../service-access/common-services-provider';
import { BusyCall } from '../../service-access/busy-call';
import { confirmDeletion, type SlidingItem } from '../delete-confirmation';
import {
  EXAM_PATHS,
  EXAM_SERVICE,
  announcementState,
  isPhaseCode,
  phaseLabel,
  shown,
  type ResultRecord,
  type SubscriptionRecord,
} from '../exam-messages';
import { ExamHistory, deepEqual } from '../history';
import { resultAnswer } from '../result-answer';
import { shownIdentifier } from '../shown-identifier';
import { ExclusiveAction } from '../../app/one-at-a-time';

type AnnouncementMap = Record<string, unknown>;

/** How a subscription shows, by the state of its phase in the announcement maps. */
export interface SubscriptionEntry {
  record: SubscriptionRecord;
  heading: string;
  /** Catalogue key of the phase, or null for an unknown phase. */
  phaseKey: string | null;
  /** The expected date while pending, "announced", or nothing. */
  line: { date: string } | 'announced' | null;
  /** Whether a tap fetches the result. */
  canOpen: boolean;
  arrow: boolean;
}

/**
 * The member of the record's phase in a map, or undefined. Only an object's own members count: a
 * stored list or text, or an inherited name such as "length", announces nothing.
 */
function memberOf(map: unknown, record: SubscriptionRecord): unknown {
  const code = shown(record.phase);
  return isRecord(map) && Object.hasOwn(map, code) ? map[code] : undefined;
}

function flagOf(record: SubscriptionRecord, flags: AnnouncementMap | null): unknown {
  return memberOf(flags, record);
}

export function subscriptionEntry(
  record: SubscriptionRecord,
  dates: AnnouncementMap | null,
  flags: AnnouncementMap | null,
): SubscriptionEntry {
  const state = announcementState(flagOf(record, flags));
  const known = isPhaseCode(record.phase);
  let line: SubscriptionEntry['line'] = null;
  if (known && state === 'pending') line = { date: shownIdentifier(memberOf(dates, record)) };
  if (known && state === 'announced') line = 'announced';
  return {
    record,
    heading: shownIdentifier(record.personalNumber),
    phaseKey: known ? phaseLabel(record.phase) : null,
    line,
    canOpen: state === 'announced',
    arrow: known && state === 'announced',
  };
}

/**
 * Where a subscription stands in the list now: the same object, else the first with the same
 * request (the list may have been read again since the tap); -1 when it is gone.
 */
export function positionOf(list: readonly SubscriptionRecord[], record: SubscriptionRecord): number {
  const same = list.indexOf(record);
  return same >= 0 ? same : list.findIndex((other) => deepEqual(other.request, record.request));
}

/** The subscriptions kept on the phone, each opened once its phase is announced. */
@Component({
  selector: 'app-history-page',
  templateUrl: './history-page.html',
  styleUrl: './history-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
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
  ],
  providers: [BusyCall],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryPage {
  static readonly pageName = 'HistoryPage';

  private readonly service = inject(CommonServicesProvider);
  private readonly strings = inject(StringStore);
  private readonly store = inject(KeyValueStore);
  private readonly history = inject(ExamHistory);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly busy = inject(BusyCall);
  private readonly nav = inject(IonNav);
  /** A tap on an entry or on the button opens one screen: the others are dropped until it is done. */
  private readonly opening = new ExclusiveAction();

  /** As read when the screen last became visible; null when the key is absent. */
  readonly subscribedList = signal<SubscriptionRecord[] | null>([]);
  readonly announcementDates = signal<AnnouncementMap | null>(null);
  readonly announcementFlag = signal<AnnouncementMap | null>(null);

  protected readonly entries = computed(() =>
    (this.subscribedList() ?? []).map((record) =>
      subscriptionEntry(record, this.announcementDates(), this.announcementFlag()),
    ),
  );

  constructor() {
    addIcons({ trash, add, 'arrow-back-sharp': arrowBackSharp });
  }

  async ionViewWillEnter(): Promise<void> {
    this.service.gaTrackPage(HistoryPage.pageName);
    this.strings.set(STR.ACTIVEPAGE, HistoryPage.pageName);
    const dates = await this.read(KV.announcementDates);
    if (dates !== undefined) this.announcementDates.set(dates);
    const flags = await this.read(KV.announcementFlag);
    if (flags !== undefined) this.announcementFlag.set(flags);
    await this.busy.read(() => this.history.readSubscriptions(), {
      next: (list, dismiss) => {
        this.subscribedList.set(list);
        void dismiss();
      },
      error: (error) => console.warn('Subscriptions could not be read', error),
    });
  }

  /**
   * Fetches the result with the request stored at subscription, once the phase is announced.
   * Resolves when the flow is over; a tap meanwhile is dropped.
   */
  async viewResults(record: SubscriptionRecord, _index: number): Promise<void> {
    if (announcementState(flagOf(record, this.announcementFlag())) !== 'announced') return;
    await this.opening.run(() =>
      this.busy.runToEnd(
        () =>
          resultAnswer(
            this.service.postWebService<unknown>(EXAM_PATHS.getResult, record.request, EXAM_SERVICE),
          ),
        {
          next: (answer, dismiss) => void this.resultArrived(record, answer, dismiss),
          error: (failure) => this.service.errorHandling(failure),
        },
      ),
    );
  }

  async deleteItem(item: SlidingItem, record: SubscriptionRecord, index: number): Promise<void> {
    if (await confirmDeletion(this.alerts, this.translate)) this.removeFromDb(record, index);
    else await item.close();
  }

  /** Removes the entry at the position from the list on the screen, then from the store. */
  removeFromDb(_record: SubscriptionRecord, index: number): void {
    this.service.gaTrackEvent(HistoryPage.pageName, 'Delete subscribed history');
    const list = [...(this.subscribedList() ?? [])];
    list.splice(index, 1);
    this.subscribedList.set(list);
    this.history
      .saveSubscriptions(list)
      .catch((error: unknown) => console.warn('Subscriptions not stored', error));
  }

  /** Filed under the subscription's year and semester, not the current ones. */
  storeViewResults(record: SubscriptionRecord, answer: ResultRecord): void {
    this.history
      .storeViewResults(answer, record.year, record.semester)
      .catch((error: unknown) => console.warn('Viewed result not stored', error));
  }

  async gotoSubmitPage(): Promise<void> {
    await this.opening.run(async () => {
      const { SubmitPage } = await import('../submit/submit-page');
      await this.nav.push(SubmitPage, { id: 0 });
    });
  }

  /** Back to the tab's root, the look-up form under this list included. */
  async goBack(): Promise<void> {
    await this.nav.popToRoot();
  }

  private async resultArrived(
    record: SubscriptionRecord,
    answer: ResultRecord,
    dismiss: () => Promise<void>,
  ): Promise<void> {
    try {
      // The entry that was looked up, wherever it stands now; one already gone takes nothing with it.
      const index = positionOf(this.subscribedList() ?? [], record);
      if (index >= 0) this.removeFromDb(record, index);
      this.storeViewResults(record, answer);
      const { ResultPage } = await import('../result/result-page');
      await this.nav.push(ResultPage, { response: answer, isSetBack: true });
    } finally {
      await dismiss();
    }
  }

  /** A map as stored, or undefined when the read failed, which leaves the screen as it was. */
  private async read(key: typeof KV.announcementDates | typeof KV.announcementFlag) {
    try {
      return await this.store.get(key);
    } catch (error: unknown) {
      console.warn(`${key} could not be read`, error);
      return undefined;
    }
  }
}
