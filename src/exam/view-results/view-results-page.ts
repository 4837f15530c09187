import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuButtonName } from '../../app/button-name';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, Subscription, map, takeWhile, timer } from 'rxjs';
import { AppLanguage } from '../../i18n/app-language';
import { NotificationBell } from '../../notifications/notification-bell/notification-bell';
import { isRecord } from '../../platform/json-value';
import { KeyValueStore } from '../../platform/key-value-store';
import { PhoneServices } from '../../platform/phone-services';
import { StringStore } from '../../platform/string-store';
import { CommonServicesProvider } from '../../service-access/common-services-provider';
import { ServiceFailure } from '../../service-access/service-failure';
import { BusyCall, QUIET_BUSY } from '../../service-access/busy-call';
import { FirstScreen } from '../../service-access/first-screen';
import {
  EXAM_PATHS,
  EXAM_SERVICE,
  type CurrentSemesterDetails,
  announcementMaps,
  byLanguage,
  gradeEntries,
  isNotAnnounced,
  returnID,
  shown,
} from '../exam-messages';
import { type FailureMessage, failureMessage } from '../../service-access/failure-message';
import { ExclusiveAction } from '../../app/one-at-a-time';
import { refreshBackoff } from './refresh-backoff';
import { KV, STR } from '../../platform/storage-keys';
import { ExamHistory } from '../history';

/** Details older than this are reloaded on resume and on pull-to-refresh. */
export const STALE_AFTER_MS = 60 * 1000;
/** The pull-to-refresh control closes this long after the pull, whatever the check did. */
export const REFRESH_CLOSE_MS = 3000;
/** Below this the countdown's own reload is near enough, so the staleness check leaves it. */
const COUNTDOWN_NEAR_END = 5;

/** True when `current` is a minute or more after `previous` (both in ms). */
export function timeDifference(current: number, previous: number): boolean {
  return current - previous >= STALE_AFTER_MS;
}

// The platform's formatter: Angular's would put its date code and locale data into the first load.
const US_MEDIUM = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'medium' });

/** The time of the last load in US English medium form, whatever the language. */
export function lastUpdateTime(date: Date): string {
  return US_MEDIUM.format(date);
}

/**
 * The answer as current semester details. A 200 of null, a list or a bare value would be stored in
 * place of the good details and empty the form, so it fails as an answer that is not JSON does.
 */
export function semesterAnswer(answer: unknown): CurrentSemesterDetails {
  if (!isRecord(answer)) throw new ServiceFailure(undefined);
  return answer as CurrentSemesterDetails;
}

/**
 * Sends the screen's first load before the screen is made, through the same call, so that the phases
 * need not wait for the screen to be created and its indicator set up first.
 */
export function startFirstLoad(
  service: CommonServicesProvider,
  language: Pick<AppLanguage, 'whenKnown'>,
): void {
  // The call names the language, so it waits for it; a screen that calls first waits with it.
  service.startEarly(EXAM_PATHS.currentSemDtls, EXAM_SERVICE, { asReceived: true }, language.whenKnown());
}

/** One row of the list of phases as shown. */
export interface PhaseRow {
  index: number;
  gradeId: unknown;
  name: string;
  announced: boolean;
  date: string;
}

/** The first tab: current semester, announcement state of each phase, kept fresh about once a minute. */
@Component({
  selector: 'app-view-results-page',
  templateUrl: './view-results-page.html',
  styleUrl: './view-results-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    MenuButtonName,
    IonTitle,
    IonContent,
    TranslatePipe,
    NotificationBell,
  ],
  providers: [BusyCall],
  // The bare refresher elements, defined once their code has loaded after the first paint.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewResultsPage implements OnDestroy {
  static readonly pageName = 'ViewResultsPage';

  private readonly service = inject(CommonServicesProvider);
  private readonly store = inject(KeyValueStore);
  private readonly history = inject(ExamHistory);
  private readonly strings = inject(StringStore);
  private readonly phone = inject(PhoneServices);
  private readonly language = inject(AppLanguage);
  private readonly busyCall = inject(BusyCall);
  private readonly nav = inject(IonNav);
  private readonly firstScreen = inject(FirstScreen);

  readonly viewResultsDetails = signal<CurrentSemesterDetails | null>(null);
  /** 0 while no countdown runs: before the first load and from the start of a reload until it succeeds. */
  readonly counter = signal(0);
  readonly lastupdated = signal<Date | null>(null);

  /** The message of the last failed load; shown, with a retry, while no details are. */
  readonly loadFailure = signal<FailureMessage | null>(null);

  private countdown: Subscription | null = null;
  private resumeHandler: Subscription | null = null;
  private readonly silentLoads = new Subscription();
  private readonly refreshTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The next silent try after a failed refresh; at most one waits. */
  private retryTimer: Subscription | null = null;
  /** Failed loads since the last success, which set the back-off. */
  private failedTries = 0;
  /** True from a failed load until the next load starts: the details are stale by then. */
  private lastLoadFailed = false;
  private readonly phaseTap = new ExclusiveAction();

  protected readonly refresherReady = signal(false);

  protected readonly message = computed(() => this.member('displayMessageEn', 'displayMessageAr'));
  protected readonly listHeading = computed(() => this.member('displayMessage2En', 'displayMessage2Ar'));
  readonly rows = computed<PhaseRow[]>(() => {
    const lang = this.language.current();
    return gradeEntries(this.viewResultsDetails()).map((entry, index) => ({
      index,
      gradeId: entry.gradeId,
      name: shown(byLanguage(lang, entry.gradeTypeEn, entry.gradeTypeAr)),
      announced: !isNotAnnounced(entry.resultsAnnouncedFlag),
      date: shown(entry.exceptedResultDate),
    }));
  });
  protected readonly failureKey = computed(() => {
    const failure = this.loadFailure();
    return failure && 'key' in failure ? failure.key : null;
  });
  protected readonly failureText = computed(() => {
    const failure = this.loadFailure();
    return failure && 'text' in failure ? failure.text : '';
  });
  /** While counting, the refresher shows when the details were loaded, and no spinner. */
  readonly lastUpdate = computed(() => {
    const last = this.lastupdated();
    return this.counter() !== 0 && last ? lastUpdateTime(last) : null;
  });

  constructor() {
    this.firstScreen.after(() => void this.defineRefresher());
  }

  ionViewWillEnter(): void {
    this.strings.set(STR.ACTIVEPAGE, ViewResultsPage.pageName);
    this.service.gaTrackPage(ViewResultsPage.pageName);
    if (this.counter() === 0) this.viewResultsWebService(true);
    // Registered once: the check runs on every resume, whichever screen is showing.
    this.resumeHandler ??= this.phone.resume.subscribe(() => this.timeCheckForWebService());
  }

  /** One load of the current semester; a silent one shows no busy indicator. */
  viewResultsWebService(withBusyIndicator: boolean): void {
    // The load takes the place of a try that waits; its own outcome decides what comes next.
    this.stopRetry();
    this.lastLoadFailed = false;
    const request = (): Observable<CurrentSemesterDetails> =>
      this.service
        .getWebService<unknown>(EXAM_PATHS.currentSemDtls, EXAM_SERVICE, { asReceived: true })
        .pipe(map(semesterAnswer));
    if (withBusyIndicator) {
      // Shown at once, with no entry animation, and drawn only if the answer is slow to come, so a
      // quick one puts the phases on screen with no spinner flashing. The call is taken as it comes
      // up: the start's own load is on its way already, and its answer need not wait for the indicator.
      void this.busyCall.runAlongside(
        request,
        {
          next: (answer, dismiss) => {
            void dismiss();
            this.loaded(answer);
          },
          error: (failure) => this.failed(failure),
          // Left empty, the screen would offer nothing to tap: it offers its Retry.
          dropped: () => this.abandoned(),
        },
        QUIET_BUSY,
      );
      return;
    }
    this.silentLoads.add(
      request().subscribe({
        next: (answer) => this.loaded(answer),
        error: (failure: unknown) => this.failed(failure),
      }),
    );
  }

  /** Starts the countdown to the next reload, replacing any that still runs. */
  setTimer(): void {
    this.stopCountdown();
    this.countdown = this.service
      .getCounter(this.counter())
      .pipe(takeWhile((value) => value > 0, true))
      .subscribe((value) => {
        this.counter.set(value);
        if (value === 0) {
          this.countdown = null;
          this.viewResultsWebService(false);
        }
      });
  }

  timeCheckForWebService(): void {
    if (this.lastLoadFailed) {
      this.viewResultsWebService(false);
      return;
    }
    const last = this.lastupdated();
    if (!last || !this.timeDifference(Date.now(), last.getTime())) return;
    if (this.counter() <= COUNTDOWN_NEAR_END) return;
    this.counter.set(0);
    this.stopCountdown();
    this.viewResultsWebService(false);
  }

  timeDifference(current: number, previous: number): boolean {
    return timeDifference(current, previous);
  }

  doRefresh(refresher: { complete(): Promise<void> | void }): void {
    this.timeCheckForWebService();
    const timer = setTimeout(() => {
      this.refreshTimers.delete(timer);
      void refresher.complete();
    }, REFRESH_CLOSE_MS);
    this.refreshTimers.add(timer);
  }

  /** A phase opens the form on its section, or the subscribed list once any subscription is kept. */
  async goToSubmitPage(_index: number, gradeId: unknown): Promise<void> {
    // A quick second tap would push a second screen over the first.
    await this.phaseTap.run(() => this.openPhase(gradeId));
  }

  /** The Retry of the empty screen: a load behind the busy indicator, as the first one was. */
  protected retry(): void {
    this.viewResultsWebService(true);
  }

  private async openPhase(gradeId: unknown): Promise<void> {
    const id = this.returnID(gradeId);
    let subscriptions: unknown;
    try {
      // Read as the lists' own reader reads it: a list of nothing but junk is no list.
      subscriptions = await this.history.readSubscriptions();
    } catch (err) {
      console.warn('Subscriptions could not be read', err);
      return;
    }
    if (subscriptions === null) {
      const { SubmitPage } = await import('../submit/submit-page');
      await this.nav.push(SubmitPage, { id });
    } else {
      const { HistoryPage } = await import('../history/history-page');
      await this.nav.push(HistoryPage);
    }
  }

  returnID(gradeId: unknown): number {
    return returnID(gradeId);
  }

  ngOnDestroy(): void {
    this.stopCountdown();
    this.stopRetry();
    this.resumeHandler?.unsubscribe();
    this.silentLoads.unsubscribe();
    for (const timer of this.refreshTimers) clearTimeout(timer);
    this.refreshTimers.clear();
  }

  private loaded(answer: CurrentSemesterDetails): void {
    this.firstScreen.drawn();
    this.failedTries = 0;
    this.loadFailure.set(null);
    this.viewResultsDetails.set(answer);
    this.keep(this.store.set(KV.currentSemDtls, answer));
    // Without a grade list the maps stay as they were; an empty one empties them.
    if (isRecord(answer) && Array.isArray(answer.gradeList)) {
      const { dates, flags } = announcementMaps(gradeEntries(answer));
      this.keep(this.store.set(KV.announcementDates, dates));
      this.keep(this.store.set(KV.announcementFlag, flags));
    }
    this.lastupdated.set(new Date());
    this.setTimer();
  }

  /** A load the user called off (the back button took its indicator down): nothing to report. */
  private abandoned(): void {
    this.firstScreen.drawn();
    this.lastLoadFailed = true;
    if (this.viewResultsDetails() === null) this.loadFailure.set({ text: '' });
  }

  private failed(failure: unknown): void {
    this.firstScreen.drawn();
    this.service.errorHandling(failure);
    this.lastLoadFailed = true;
    this.failedTries++;
    this.loadFailure.set(failureMessage(failure));
    // Details on screen go stale without a countdown, so the screen tries again by itself; an empty
    // screen offers its Retry instead.
    if (this.viewResultsDetails() !== null) this.scheduleRetry(failure);
  }

  private scheduleRetry(failure: unknown): void {
    const { status, retryAfter } = failure instanceof ServiceFailure ? failure : new ServiceFailure(0);
    const wait = refreshBackoff({
      attempt: this.failedTries,
      random: Math.random(),
      status,
      retryAfter,
      now: Date.now(),
    });
    this.stopRetry();
    this.retryTimer = timer(wait).subscribe(() => {
      this.retryTimer = null;
      this.viewResultsWebService(false);
    });
  }

  private stopRetry(): void {
    this.retryTimer?.unsubscribe();
    this.retryTimer = null;
  }

  /** The pull-to-refresh control is not needed for the first paint, so its code comes afterwards. */
  private async defineRefresher(): Promise<void> {
    const [refresher, content, icons] = await Promise.all([
      import('@ionic/core/components/ion-refresher.js'),
      import('@ionic/core/components/ion-refresher-content.js'),
      import('./refresher-icons'),
    ]);
    icons.registerRefresherIcons();
    refresher.defineCustomElement();
    content.defineCustomElement();
    this.refresherReady.set(true);
  }

  private stopCountdown(): void {
    this.countdown?.unsubscribe();
    this.countdown = null;
  }

  private member(english: string, arabic: string): string {
    const details = this.viewResultsDetails();
    if (!isRecord(details)) return '';
    return shown(byLanguage(this.language.current(), details[english], details[arabic]));
  }

  private keep(write: Promise<void>): void {
    write.catch((err: unknown) => console.warn('Current semester could not be stored', err));
  }
}
