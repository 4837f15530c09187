import { ExclusiveAction } from '../../app/one-at-a-time';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonInputControl } from '../../app/ion-input-control';
import { NavBackButton } from '../../app/nav-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppIcon } from '../../app/app-icon';
import { SectionHeader } from '../../app/section-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { RootNav } from '../../app/root-nav';
import { KV, STR } from '../../platform/storage-keys';
import { AppLanguage } from '../../i18n/app-language';
import { NotificationBell } from '../../notifications/notification-bell/notification-bell';
import { KeyValueStore } from '../../platform/key-value-store';
import { PhoneServices } from '../../platform/phone-services';
import { StringStore } from '../../platform/string-store';
import { CommonServicesProvider } from '../../service-access/common-services-provider';
import { BusyCall } from '../../service-access/busy-call';
import { arabicToEnglish } from '../digits';
import { emailRule } from '../email-rule';
import {
  EXAM_PATHS,
  EXAM_SERVICE,
  type CurrentSemesterDetails,
  type ExamRequest,
  type GradeEntry,
  type PhaseCode,
  type ResultRecord,
  type StatusAnswer,
  buildExamRequest,
  byLanguage,
  gradeEntries,
  isNotAnnounced,
  isPhaseCode,
  returnID,
  shown,
  statusMessage,
} from '../exam-messages';
import { ExamHistory } from '../history';
import { resultAnswer } from '../result-answer';
import { shownIdentifier } from '../shown-identifier';
import { goToViewedResultsTab } from '../viewed-results-tab';
import { registerSectionIcons } from '../section-icons';
import { CLOSED, OPEN, type Section, toggledSections } from '../sections';
import { PICKED, PickerModal } from './picker-modal';

/**
 * Controls are keyed by plain strings so that three forms with different fields share one type.
 * The compiler therefore does not catch a misspelt field name.
 */
export type PhaseForm = FormGroup<Record<string, FormControl<string>>>;

/** One card of the form: a grade entry whose phase has a form, with its section index. */
export interface PhaseCard {
  entry: GradeEntry;
  code: PhaseCode;
  form: PhaseForm;
  /**
   * Index into colData, as returnID gives it for the phase code.
   */
  section: number;
  /**
   * Taken from the entry's English or Arabic name, so it changes with the app language.
   */
  name: string;
  announced: boolean;
}

/**
 * The values double as control names: openPicker uses them to find dateOfBirth in the P form and
 * academicYear in the S form.
 */
type Picker = 'dateOfBirth' | 'academicYear';

/** Catalogue keys of a field's label and of the message shown while its value is wrong. */
interface FieldText {
  label: string;
  message: string;
}

/**
 * Keyed by control name. Email has no entry, so a look-up by that name gives undefined.
 */
const FIELD_TEXTS: Readonly<Record<string, FieldText>> = {
  personalNumber: { label: 'SUBMIT.PERSONALNUMBER', message: 'SUBMIT.ENTERPERSONALNUMBER' },
  dateOfBirth: { label: 'SUBMIT.DOB', message: 'SUBMIT.ENTERDOB' },
  examRegistrationNo: { label: 'SUBMIT.SEATINGNO', message: 'SUBMIT.ENTERSEATINGNUMBER' },
  academicNumber: { label: 'SUBMIT.SERIALNO', message: 'SUBMIT.ENTERSERIALNUMBER' },
  academicYear: { label: 'SUBMIT.YEARSTUDY', message: 'SUBMIT.ENTERSCHOOLYEAR' },
};

// A string pattern is anchored by Angular, so the whole value must be digits.
const DIGITS_ONLY = Validators.pattern('[0-9]*');
/**
 * Equal minimum and maximum lengths demand exactly nine digits. The required rule is still needed,
 * because Angular's length and pattern validators let an empty value pass.
 */
const PERSONAL_NUMBER: ValidatorFn[] = [
  Validators.required,
  Validators.minLength(9),
  Validators.maxLength(9),
  DIGITS_ONLY,
];
/**
 * One to six digits. The value stays text, so leading zeros as in "004213" are kept.
 */
const SHORT_NUMBER: ValidatorFn[] = [Validators.required, Validators.maxLength(6), DIGITS_ONLY];

/**
 * With nonNullable a reset returns to '' instead of null, which keeps the comparisons with ''
 * below valid.
 */
function field(rules: ValidatorFn[]): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: rules });
}

/** Three closed sections, then the one of `id` open; an `id` outside 0 to 2 opens none. */
export function initialSections(id: number | undefined): Section[] {
  // For example, id 1 gives closed, open, closed; undefined matches no index.
  return [0, 1, 2].map((index) => (index === id ? OPEN : CLOSED));
}

/** The local calendar date as "YYYY-MM-DD". */
export function calendarDate(date: Date): string {
  // getMonth counts from 0, hence the added 1: 5 March 2027 has month 2 and becomes "2027-03-05".
  // The local getters matter, since toISOString would give the UTC day, which can differ around
  // midnight.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "YYYY-MM-DD" as the field shows it, "DD/MM/YYYY". */
export function displayDate(value: string): string {
  // Checks the shape, not the calendar: "2027-01-14" becomes "14/01/2027", while the empty start
  // value of the field gives ''.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** The look-up and subscription form: one section per phase of the current semester. */
@Component({
  selector: 'app-submit-page',
  templateUrl: './submit-page.html',
  styleUrl: './submit-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    NavBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    SectionHeader,
    AppIcon,
    IonInputControl,
    IonButton,
    IonGrid,
    IonRow,
    IonCol,
    NgTemplateOutlet,
    ReactiveFormsModule,
    TranslatePipe,
    NotificationBell,
  ],
  // The first load carries no modal controller; the pickers bring their own.
  providers: [BusyCall, ModalController],
  // ion-input is the bare element with a form control directive of our own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubmitPage implements OnInit {
  static readonly pageName = 'SubmitPage';

  private readonly service = inject(CommonServicesProvider);
  private readonly store = inject(KeyValueStore);
  private readonly strings = inject(StringStore);
  private readonly phone = inject(PhoneServices);
  private readonly history = inject(ExamHistory);
  private readonly language = inject(AppLanguage);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly busyCall = inject(BusyCall);
  // View and Subscribe share one guard: a quick second tap, on either, would send a second call.
  private readonly formAction = new ExclusiveAction();
  /**
   * Receives the pages this one pushes, the result and the history; the jump to the viewed results
   * tab goes through rootNav instead.
   */
  private readonly nav = inject(IonNav);
  private readonly rootNav = inject(RootNav);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Read when the semester has loaded, to choose the section that starts open. A later change of
   * the input does not reopen anything.
   */
  readonly id = input<number | undefined>(undefined);

  /**
   * Taken once when the page is created; maxDate is derived from it and stays fixed with it.
   */
  readonly today = new Date();
  /**
   * Null until the store has delivered a semester, and still null if the read fails or finds
   * nothing.
   */
  readonly resultItem = signal<CurrentSemesterDetails | null>(null);
  readonly gradeList = computed<GradeEntry[]>(() => gradeEntries(this.resultItem()));
  /**
   * Open or closed state by section index; empty until the semester has loaded.
   */
  readonly colData = signal<Section[]>([]);

  /**
   * Email has no required rule in the three forms: the demand for an address belongs to
   * subscribing and is added in canSubscribe.
   */
  readonly pPhaseForm: PhaseForm = new FormGroup<Record<string, FormControl<string>>>({
    personalNumber: field(PERSONAL_NUMBER),
    dateOfBirth: field([Validators.required]),
    email: field([emailRule]),
  });
  readonly iPhaseForm: PhaseForm = new FormGroup<Record<string, FormControl<string>>>({
    personalNumber: field(PERSONAL_NUMBER),
    examRegistrationNo: field(SHORT_NUMBER),
    email: field([emailRule]),
  });
  readonly sPhaseForm: PhaseForm = new FormGroup<Record<string, FormControl<string>>>({
    personalNumber: field(PERSONAL_NUMBER),
    academicNumber: field(SHORT_NUMBER),
    academicYear: field([Validators.required]),
    email: field([emailRule]),
  });
  /**
   * Holds the same form objects as the fields above, not copies. The Record type makes the
   * compiler ask for a form if a phase code is added.
   */
  private readonly forms: Record<PhaseCode, PhaseForm> = {
    P: this.pPhaseForm,
    I: this.iPhaseForm,
    S: this.sPhaseForm,
  };

  /** Bumped on every change of the forms, so that what the template derives from them is re-read. */
  private readonly formState = signal(0);
  /**
   * The picker now open, or null. It also keeps openPicker from opening a second one.
   */
  protected readonly picker = signal<Picker | null>(null);
  protected readonly lang = this.language.current;
  protected readonly fieldTexts = FIELD_TEXTS;
  protected readonly maxDate = calendarDate(this.today);
  // Day, month, year order in both languages, with Western digits like the field.
  protected readonly pickerLocale = computed(() => (this.lang() === 'en' ? 'en-GB' : 'ar-u-nu-latn'));

  protected readonly heading = computed(() => {
    const details = this.resultItem();
    return shown(byLanguage(this.lang(), details?.displayMessage2En, details?.displayMessage2Ar));
  });
  /**
   * Entries whose gradeId is not a phase code are dropped by returning an empty array to flatMap,
   * and the rest keep their order. A language change rebuilds the cards, but they point to the
   * same forms, so typed values survive.
   */
  readonly cards = computed<PhaseCard[]>(() => {
    const lang = this.lang();
    return this.gradeList().flatMap((entry) =>
      isPhaseCode(entry.gradeId)
        ? [
            {
              entry,
              code: entry.gradeId,
              form: this.forms[entry.gradeId],
              section: returnID(entry.gradeId),
              name: shownIdentifier(byLanguage(lang, entry.gradeTypeEn, entry.gradeTypeAr)),
              announced: !isNotAnnounced(entry.resultsAnnouncedFlag),
            },
          ]
        : [],
    );
  });

  private readonly content = viewChild('content', { read: ElementRef<HTMLIonContentElement> });

  /**
   * The subscriptions belong here because takeUntilDestroyed without an argument needs an
   * injection context, which ngOnInit does not offer.
   */
  constructor() {
    registerSectionIcons();
    // Form controls are not signals, so this component's computed state and OnPush template would
    // miss their changes. The events stream also reports touched and pristine changes, on which
    // showMessage depends, whereas valueChanges would not.
    merge(this.pPhaseForm.events, this.iPhaseForm.events, this.sPhaseForm.events)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.formState.update((n) => n + 1));
    // The content query is undefined until the view exists, and the element may lack the method,
    // so both steps are optional.
    this.phone.keyboardHide
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.content()?.nativeElement.recalculateDimensions?.());
  }

  ngOnInit(): void {
    // Not awaited: the page can render with no cards and fills in when the read ends.
    void this.readCurrentSemester();
  }

  /**
   * Ionic calls this whenever the page is about to become active, so returning from a pushed page
   * sets the active page again, which ngOnInit would not do.
   */
  ionViewWillEnter(): void {
    this.strings.set(STR.ACTIVEPAGE, SubmitPage.pageName);
    this.service.gaTrackPage(SubmitPage.pageName);
  }

  toggleDetails(section: number): void {
    this.colData.update((sections) => toggledSections(sections, section));
  }

  /**
   * On every input (a paste too) and key release: the field's Arabic-Indic digits become Western
   * digits. The text is taken from the field itself, which the form control may not have seen yet.
   */
  fixNumber(control: FormControl<string>, event?: Event): void {
    const field = event?.target as { value?: unknown } | null | undefined;
    // Without an event, or when the target's value is not a string, the control's own value is
    // used.
    const text = typeof field?.value === 'string' ? field.value : control.value;
    const fixed = this.arabicToEnglish(text);
    // Text that needs no conversion ends here, so ordinary Western digits cause no second value
    // event.
    if (fixed === text) return;
    control.setValue(fixed);
    // setValue leaves a control pristine, so the dirty mark is set by hand, as typing would do.
    control.markAsDirty();
  }

  arabicToEnglish(text: string): string {
    return arabicToEnglish(text);
  }

  /**
   * Null tells buildRequest that the entry has no form, which ends the flow before a request is
   * built.
   */
  formOf(gradeId: unknown): PhaseForm | null {
    return isPhaseCode(gradeId) ? this.forms[gradeId] : null;
  }

  /**
   * The work is handed over as a function, so it starts only if the guard lets it through.
   */
  async subscribeForResult(entry: GradeEntry): Promise<void> {
    await this.formAction.run(() => this.subscribeOnce(entry));
  }

  async viewResults(entry: GradeEntry): Promise<void> {
    await this.formAction.run(() => this.viewOnce(entry));
  }

  private async subscribeOnce(entry: GradeEntry): Promise<void> {
    this.service.gaTrackEvent(SubmitPage.pageName, 'Subscribe For Result');
    const request = await this.buildRequest(entry);
    if (!request) return;
    // Three outcomes: true sends the request, false leads to the subscription history, and null
    // means the history could not be read. Null is tested first, because !available would treat it
    // as a false and announce an earlier subscription that nobody found.
    const available = await this.check(this.isSubscriptionAvailable(request));
    if (available === null) return;
    if (!available) await this.gotoSubscriptionHistoryPage();
    else await this.callSubmitWebService(request);
  }

  private async viewOnce(entry: GradeEntry): Promise<void> {
    this.service.gaTrackEvent(SubmitPage.pageName, 'View Result');
    const request = await this.buildRequest(entry);
    if (!request) return;
    // Same three outcomes as in subscribeOnce, but asked of the viewed results, and a false leads
    // to their tab.
    const available = await this.check(this.isViewResultAvailable(request));
    if (available === null) return;
    if (!available) await this.gotoResultHistoryPage();
    else await this.callGetResultWebService(request);
  }

  callSubmitWebService(request: ExamRequest): Promise<void> {
    return this.busyCall.run(
      () => this.service.postWebService<StatusAnswer>(EXAM_PATHS.subscribeForResults, request, EXAM_SERVICE),
      {
        // The dismiss function is passed on, so subscribed decides when the busy state ends.
        next: (answer, dismiss) => void this.subscribed(request, answer, dismiss),
        error: (failure) => this.service.errorHandling(failure),
      },
    );
  }

  callGetResultWebService(request: ExamRequest): Promise<void> {
    // resultAnswer takes the pending call rather than its body; what it resolves to reaches
    // resultArrived as a ResultRecord.
    return this.busyCall.run(
      () => resultAnswer(this.service.postWebService<unknown>(EXAM_PATHS.getResult, request, EXAM_SERVICE)),
      {
        next: (answer, dismiss) => void this.resultArrived(request, answer, dismiss),
        error: (failure) => this.service.errorHandling(failure),
      },
    );
  }

  gotoSubscriptionHistoryPage(): Promise<void> {
    return this.alert({ message: this.text('SUBMIT.SUBSCRIBEMSG'), ok: () => this.openHistory() });
  }

  gotoResultHistoryPage(): Promise<void> {
    const message = `${this.text('RESULT.RESULTMSG')} ${this.text('RESULT.RESULTMSG2')}`;
    return this.alert({ message, ok: () => goToViewedResultsTab(this.rootNav) });
  }

  /**
   * The history gets a shallow copy, so a field it sets on its argument does not end up in the
   * request that is posted afterwards.
   */
  isSubscriptionAvailable(request: ExamRequest): Promise<boolean> {
    return this.history.isSubscriptionAvailable({ ...request }, this.resultItem());
  }

  isViewResultAvailable(request: ExamRequest): Promise<boolean> {
    return this.history.isViewResultAvailable({ ...request }, this.resultItem());
  }

  /**
   * Not awaited by its caller. A failed write is only logged, and the user's flow goes on.
   */
  storeSubscriptionResult(request: ExamRequest): void {
    this.history
      .storeSubscriptionResult({ ...request }, this.resultItem())
      .catch((err: unknown) => console.warn('Subscription could not be stored', err));
  }

  storeViewResults(answer: ResultRecord): void {
    // Without a loaded semester the record is stored with an undefined year and semester.
    const details = this.resultItem();
    this.history
      .storeViewResults(answer, details?.academicYear, details?.currentSemester)
      .catch((err: unknown) => console.warn('Result could not be stored', err));
  }

  deleteFromSubscriptionTable(request: ExamRequest): void {
    this.history
      .deleteFromSubscriptionTable({ ...request })
      .catch((err: unknown) => console.warn('Subscriptions could not be updated', err));
  }

  showMessage(code: PhaseCode, name: string): boolean {
    // Reading the signal is what makes the template re-evaluate this after a form event; the value
    // itself is not needed.
    this.formState();
    const control = this.forms[code].controls[name];
    if (!control) return false;
    switch (name) {
      case 'dateOfBirth':
      case 'academicYear':
        // A picker field complains only once touched. openPicker sets that mark on closing, so
        // cancelling with nothing chosen brings up the message.
        return control.value === '' && control.touched;
      case 'email':
        // An empty address shows the message even if the control is valid, since subscribing needs
        // one. Unlike the number fields, it reacts while the user is still typing.
        return (control.invalid || control.value === '') && (control.dirty || control.touched);
      default:
        // Waits for the field to be left: the first digit of a nine-digit number is already
        // invalid, but no message appears yet.
        return control.invalid && control.touched;
    }
  }

  canView(code: PhaseCode): boolean {
    this.formState();
    return this.forms[code].valid;
  }

  canSubscribe(code: PhaseCode): boolean {
    this.formState();
    const form = this.forms[code];
    // A P form with a valid number and date but no email cannot subscribe, whatever the email rule
    // says about an empty value.
    return form.valid && form.controls['email'].value !== '';
  }

  protected controlOf(code: PhaseCode, name: string): FormControl<string> {
    return this.forms[code].controls[name];
  }

  protected shownDate(): string {
    this.formState();
    return displayDate(this.pPhaseForm.controls['dateOfBirth'].value);
  }

  protected shownYear(): string {
    this.formState();
    return this.sPhaseForm.controls['academicYear'].value;
  }

  /** Opens the wheel of a picker field; the field counts as touched once it closes, whichever way. */
  async openPicker(which: Picker): Promise<void> {
    // The check and the set run without an await between them, so two quick taps cannot both pass.
    if (this.picker()) return;
    this.picker.set(which);
    const date = which === 'dateOfBirth';
    const control = (date ? this.pPhaseForm : this.sPhaseForm).controls[which];
    try {
      const modal = await this.modals.create({
        component: PickerModal,
        cssClass: 'picker-modal',
        // Named after its field, so that a screen reader says what is being picked.
        htmlAttributes: { 'aria-label': this.text(date ? 'SUBMIT.DOB' : 'SUBMIT.YEARSTUDY') },
        componentProps: {
          presentation: date ? 'date' : 'year',
          value: control.value || null,
          max: date ? this.maxDate : undefined,
          locale: this.pickerLocale(),
          doneText: this.text('COMMON.OK'),
          cancelText: this.text('COMMON.CANCEL'),
        },
      });
      await modal.present();
      const { data, role } = await modal.onDidDismiss();
      // The picker may add a time or a month; the field keeps the calendar date or the year.
      if (role === PICKED && typeof data === 'string') {
        // Ten characters keep the date of "2027-01-14T00:00:00"; four keep the year of "2027-01".
        control.setValue(data.slice(0, date ? 10 : 4));
        control.markAsDirty();
      }
    } finally {
      // Runs after a pick, a cancel or a failed creation. If picker were not reset, later calls
      // would stop at the check at the top.
      control.markAsTouched();
      this.picker.set(null);
    }
  }

  private async readCurrentSemester(): Promise<void> {
    let details: CurrentSemesterDetails | null;
    try {
      details = await this.store.get(KV.currentSemDtls);
    } catch (err) {
      console.warn('Current semester could not be read', err);
      return;
    }
    // Nothing stored leaves the page as a failed read does: no cards and no sections.
    if (details === null) return;
    this.resultItem.set(details);
    this.colData.set(initialSections(this.id()));
  }

  /** The stored identifiers, read one after the other, then the form of the phase and those fields. */
  private async buildRequest(entry: GradeEntry): Promise<ExamRequest | null> {
    let udid: unknown;
    let deviceToken: unknown;
    let appRegisterID: unknown;
    try {
      udid = await this.store.get(KV.UDID);
      deviceToken = await this.store.get(KV.fcmRegistrationId);
      appRegisterID = await this.store.get(KV.notificationRegisterID);
    } catch (err) {
      console.warn('Device identifiers could not be read', err);
      // Null ends the flow without a request; the user sees no message, only the log has one.
      return null;
    }
    const form = this.formOf(entry.gradeId);
    if (!form) return null;
    return buildExamRequest(entry.gradeId, form.getRawValue(), { udid, deviceToken, appRegisterID });
  }

  /** A duplicate check whose read fails gives no answer, and the flow stops. */
  private async check(availability: Promise<boolean>): Promise<boolean | null> {
    try {
      // The await matters: returning the bare promise would let a rejection bypass this catch and
      // reach the caller.
      return await availability;
    } catch (err) {
      console.warn('History could not be read', err);
      return null;
    }
  }

  private async subscribed(
    request: ExamRequest,
    answer: StatusAnswer,
    dismiss: () => Promise<void>,
  ): Promise<void> {
    try {
      await this.alert({ subHeader: statusMessage(answer, this.lang()), ok: () => this.openHistory() });
    } finally {
      // In the finally block, so the subscription the service has answered is recorded even if the
      // alert cannot be shown. The alert call resolves once it is on screen, so this does not wait
      // for the user to close it.
      this.storeSubscriptionResult(request);
      await dismiss();
    }
  }

  private async resultArrived(
    request: ExamRequest,
    answer: ResultRecord,
    dismiss: () => Promise<void>,
  ): Promise<void> {
    // Stored before navigation, so a result page that fails to load does not lose the answer.
    this.storeViewResults(answer);
    try {
      const { ResultPage } = await import('../result/result-page');
      await this.nav.push(ResultPage, { response: answer, isSetBack: true });
    } finally {
      // Ends the busy state even if the import or push fails; such an error then skips the
      // subscription clean-up below.
      await dismiss();
    }
    const available = await this.check(this.isSubscriptionAvailable(request));
    // False means the history still holds a subscription for this request, which the viewed result
    // makes needless. The strict comparison keeps null, an unreadable history, from deleting
    // anything.
    if (available === false) this.deleteFromSubscriptionTable(request);
  }

  private async openHistory(): Promise<void> {
    // Loaded on demand; a failed load rejects and is logged by the alert button's handler.
    const { HistoryPage } = await import('../history/history-page');
    await this.nav.push(HistoryPage);
  }

  /** A confirmation: only its own button navigates; closed any other way it does nothing. */
  private async alert(options: {
    message?: string;
    subHeader?: string;
    ok: () => Promise<void>;
  }): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('COMMON.APPNAME'),
      subHeader: options.subHeader,
      message: options.message,
      buttons: [
        {
          text: this.text('COMMON.OK'),
          // Returns nothing, so the alert closes without waiting for the navigation. The rejection
          // is caught here because no caller holds that promise.
          handler: () => {
            options.ok().catch((err: unknown) => console.warn('Navigation failed', err));
          },
        },
      ],
    });
    // Resolves when the alert is shown, not when it is closed.
    await alert.present();
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
