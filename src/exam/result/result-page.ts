import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  Injector,
  inject,
  input,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInputControl } from '../../app/ion-input-control';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppIcon } from '../../app/app-icon';
import { SectionHeader } from '../../app/section-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp, mail } from 'ionicons/icons';
import { RootNav } from '../../app/root-nav';
import { STR } from '../../platform/storage-keys';
import { environment } from '../../environments/environment';
import { AppLanguage } from '../../i18n/app-language';
import { NotificationBell } from '../../notifications/notification-bell/notification-bell';
import { RatingPrompt, type RatingPromptSettings } from '../../platform/rating-prompt';
import { isRecord } from '../../platform/json-value';
import { errorName } from '../../platform/error-name';
import { StringStore } from '../../platform/string-store';
import { CommonServicesProvider } from '../../service-access/common-services-provider';
import { BusyCall } from '../../service-access/busy-call';
import { emailRule } from '../email-rule';
import {
  EXAM_PATHS,
  EXAM_SERVICE,
  byLanguage,
  phaseLabel,
  shown,
  statusMessage,
  subjectMarks,
  withEmail,
  type ResultRecord,
} from '../exam-messages';
import { registerSectionIcons } from '../section-icons';
import { CLOSED, OPEN, type Section, toggledSections } from '../sections';
import { shownIdentifier } from '../shown-identifier';
import { goToViewedResultsTab } from '../viewed-results-tab';

export const RATING_DELAY = 5000;

/** One row of the student details: a catalogue label and the value as received, or a phase label. */
export interface DetailRow {
  label: string;
  value: string;
  /** Catalogue key shown in place of the value. */
  valueKey?: string | null;
}

/**
 * The rows of the student details: grade point averages for phase "S", the score rows otherwise.
 * Every value is an identifier or a figure, so no control inside it may reorder what it shows.
 */
export function detailRows(result: ResultRecord): DetailRow[] {
  const rows: DetailRow[] = [
    { label: 'SUBMIT.PERSONALNUMBER', value: shownIdentifier(result.personalNumber) },
    { label: 'RESULT.NAME', value: shownIdentifier(result.name) },
    { label: 'RESULT.PHASE', value: '', valueKey: phaseLabel(result.certificateType) },
    { label: 'RESULT.SCHOOLNAME', value: shownIdentifier(result.schoolName) },
  ];
  if (result.certificateType === 'S') {
    rows.push(
      { label: 'RESULT.SEMESTERGPA', value: shownIdentifier(result.score) },
      { label: 'RESULT.CUMULATIVEGPA', value: shownIdentifier(result.accumulatedGPA) },
    );
  } else {
    rows.push(
      { label: 'RESULT.PERCENTAGESCORE', value: shownIdentifier(result.score) },
      { label: 'RESULT.FAILSUBJECT', value: shownIdentifier(result.noOfFailedSubjects) },
    );
  }
  return rows;
}

/** The message above the result, or null when the record has none for the language. */
export function headerMessage(result: ResultRecord, lang: string): string | null {
  const message = byLanguage(lang, result.displayMessageEn, result.displayMessageAr);
  return message === null || message === undefined ? null : shown(message);
}

/** The prompt's settings, with the texts of the language at the moment they are looked up. */
export function ratingSettings(text: (key: string) => string): RatingPromptSettings {
  return {
    inAppReview: true,
    simpleMode: true,
    usesUntilPrompt: 1,
    promptAgainForEachNewVersion: true,
    appName: text('COMMON.APPNAME'),
    storeAppURL: {
      ios: environment.appleStoreId,
      android: `market://details?id=${environment.googleStoreId}`,
    },
    customLocale: {
      title: text('APPRATE.TITLE'),
      message: text('APPRATE.MESSAGE'),
      cancelButtonLabel: text('APPRATE.CANCELBUTTONLABEL'),
      laterButtonLabel: text('APPRATE.LATERBUTTONLABEL'),
      rateButtonLabel: text('APPRATE.RATEBUTTONLABEL'),
    },
  };
}

/** One exam result: student details, subject marks, and sending it by e-mail. */
@Component({
  selector: 'app-result-page',
  templateUrl: './result-page.html',
  styleUrl: './result-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonCard,
    SectionHeader,
    AppIcon,
    IonInputControl,
    NgTemplateOutlet,
    ReactiveFormsModule,
    TranslatePipe,
    NotificationBell,
  ],
  providers: [BusyCall],
  // The input is the bare element, whose own properties the schema lets through.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResultPage {
  static readonly pageName = 'ResultPage';

  private readonly service = inject(CommonServicesProvider);
  private readonly strings = inject(StringStore);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly busy = inject(BusyCall);
  private readonly nav = inject(IonNav);
  private readonly rootNav = inject(RootNav);
  private readonly ratingPrompt = inject(RatingPrompt);
  private readonly injector = inject(Injector);
  protected readonly lang = inject(AppLanguage).current;

  /** The caller's own record, not a copy: an e-mail address set here is seen by the caller too. */
  readonly response = input<ResultRecord | null>(null);
  readonly isSetBack = input<boolean | undefined>(undefined);

  private readonly noRecord: ResultRecord = {};
  /** An answer that is not an object (a text, a list) shows as an empty record rather than failing. */
  protected readonly results = computed(() => {
    const response: unknown = this.response();
    return isRecord(response) ? (response as ResultRecord) : this.noRecord;
  });
  protected readonly message = computed(() => headerMessage(this.results(), this.lang()));
  protected readonly rows = computed(() => detailRows(this.results()));
  protected readonly marks = computed(() => subjectMarks(this.results()));
  protected readonly shown = shown;
  protected readonly shownIdentifier = shownIdentifier;

  /** While a file of the result is being chosen, made or shared: a second tap would open a second sheet. */
  protected readonly sharing = signal(false);

  /** Student details open, subject marks closed. */
  readonly colData = signal<readonly Section[]>([OPEN, CLOSED]);

  readonly emailForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, emailRule] }),
  });
  private readonly formEvents = toSignal(this.emailForm.events, { initialValue: null });
  protected readonly emailValid = computed(() => {
    this.formEvents();
    return this.emailForm.valid;
  });
  protected readonly showEmailMessage = computed(() => {
    this.formEvents();
    const email = this.emailForm.controls.email;
    return email.invalid && email.touched;
  });

  constructor() {
    addIcons({ mail, 'arrow-back-sharp': arrowBackSharp });
    registerSectionIcons();
  }

  ionViewWillEnter(): void {
    this.strings.set(STR.ACTIVEPAGE, ResultPage.pageName);
    this.service.gaTrackPage(ResultPage.pageName);
    // Left running when the screen goes: the prompt is the app's, not the screen's.
    setTimeout(() => this.askForRating(), RATING_DELAY);
  }

  /** Tapping the open section closes it; tapping a closed one opens it and closes the other. */
  toggleDetails(index: number): void {
    this.colData.update((sections) => toggledSections(sections, index));
  }

  /** After a fresh look-up the whole home frame starts again on Viewed Results; else one screen back. */
  async goBack(): Promise<void> {
    if (this.isSetBack() === true) await goToViewedResultsTab(this.rootNav);
    else await this.nav.pop();
  }

  /** Shares the result as a picture or a PDF; the code that draws them loads on the first tap. */
  async shareResult(): Promise<void> {
    if (this.sharing()) return;
    this.sharing.set(true);
    try {
      const { ResultShare } = await import('../share/result-share');
      const share = runInInjectionContext(this.injector, () => new ResultShare());
      await share.shareResult(this.results(), this.isSetBack() === true);
    } catch (error: unknown) {
      console.warn('Share not started', errorName(error));
    } finally {
      this.sharing.set(false);
    }
  }

  submitEmail(): void {
    const request = withEmail(this.results(), this.emailForm.controls.email.value);
    void this.busy.run(() => this.service.postWebService(EXAM_PATHS.sendEmail, request, EXAM_SERVICE), {
      next: (answer, dismiss) => void this.emailSent(answer, dismiss),
      error: (failure) => this.service.errorHandling(failure),
    });
  }

  private async emailSent(answer: unknown, dismiss: () => Promise<void>): Promise<void> {
    this.service.gaTrackEvent(ResultPage.pageName, 'Email Result');
    try {
      const subHeader = statusMessage(answer, this.lang());
      const alert = await this.alerts.create({
        header: this.instant('COMMON.APPNAME'),
        subHeader: subHeader === '' ? undefined : subHeader,
        buttons: [{ text: this.instant('COMMON.OK'), handler: () => this.clearEmail() }],
      });
      await alert.present();
    } finally {
      await dismiss();
    }
  }

  private clearEmail(): void {
    this.emailForm.reset({ email: '' });
  }

  private askForRating(): void {
    this.ratingPrompt.configure(ratingSettings((key) => this.instant(key)));
    void this.ratingPrompt.promptForRating();
  }

  private instant(key: string): string {
    return String(this.translate.instant(key));
  }
}
