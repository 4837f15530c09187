/*
 * Shows one app in detail: its texts in the current language, its rating, its screenshots in a
 * Swiper slider, and buttons to open or share its link. Nothing is loaded here; the `app` input
 * carries the record, and computed values pick and check its fields. The lifecycle hooks do the
 * rest in order: stars on init, slider start once the view exists, stars and screen view on
 * entering, slider direction once the screen is shown.
 */
import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppIcon } from '../../app/app-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { register as registerSwiper, type SwiperContainer } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import { AppLanguage, textDirection } from '../../i18n/app-language';
import { ShareSheet } from '../../platform/share-sheet';
import { CommonServicesProvider } from '../../service-access/common-services-provider';
import { byLanguage, shownText } from '../bilingual-text';
import { registerContentIcons } from '../content-icons';
import { OutboundOpener } from '../outbound-opener';
import { RichTextLinks } from '../rich-text-links';
import type { AppRecord } from '../our-apps/app-record';
import { type StarName, formatRating, ratingStars } from './rating';
import { NavBackButton } from '../../app/nav-back-button';

/** The addresses of the screenshots in display order; anything but a text is left out. */
export function screenshotList(app: AppRecord | undefined): string[] {
  // The fields of a record are unknown JSON, so a single text or an object in place of the list
  // gives an empty list.
  const list = app?.screenshots;
  return Array.isArray(list) ? list.filter((entry): entry is string => shownText(entry) !== null) : [];
}

/** The message of the sharing sheet: the name, a line break, the link, in the language. */
export function shareMessage(app: AppRecord | undefined, lang: string): { subject: string; message: string } {
  // The empty text stands in for a missing part, so the message never contains "null" and the
  // break between name and link is there in every case.
  const subject = shownText(byLanguage(lang, app?.nameEn, app?.nameAr)) ?? '';
  const link = shownText(byLanguage(lang, app?.linkEn, app?.linkAr)) ?? '';
  return { subject, message: `${subject}\n${link}` };
}

@Component({
  selector: 'app-our-apps-details-page',
  templateUrl: './our-apps-details-page.html',
  styleUrl: './our-apps-details-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    NavBackButton,
    IonTitle,
    IonContent,
    IonButton,
    AppIcon,
    IonGrid,
    IonRow,
    IonCol,
    TranslatePipe,
    RichTextLinks,
  ],
  // The slider is Swiper's own custom element.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OurAppsDetailsPage implements OnInit, AfterViewInit {
  static readonly pageName = 'OurAppsDetailsPage';

  private readonly service = inject(CommonServicesProvider);
  private readonly outbound = inject(OutboundOpener);
  private readonly share = inject(ShareSheet);
  private readonly language = inject(AppLanguage);

  /** The record the list pushed this screen with. */
  readonly app = input<AppRecord | undefined>(undefined);
  /**
   * A plain signal set by the hooks, unlike the computed values below: a change of `app` alone
   * does not redraw the stars until the screen is entered again.
   */
  readonly stars = signal<StarName[]>(['star', 'star', 'star', 'star', 'star']);
  /**
   * Undefined until the view has been created, and whenever the template draws no slider, so its
   * readers have to allow for that.
   */
  readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  protected readonly lang = this.language.current;
  protected readonly dir = computed(() => textDirection(this.lang()));
  protected readonly name = computed(() =>
    shownText(byLanguage(this.lang(), this.app()?.nameEn, this.app()?.nameAr)),
  );
  protected readonly owner = computed(() =>
    shownText(byLanguage(this.lang(), this.app()?.ownerEn, this.app()?.ownerAr)),
  );
  protected readonly description = computed(() =>
    shownText(byLanguage(this.lang(), this.app()?.descEn, this.app()?.descAr)),
  );
  protected readonly icon = computed(() => shownText(this.app()?.icon));
  /**
   * Null for a rating outside 0 to 5, while `ratingStars` draws five empty stars for the same
   * value.
   */
  protected readonly rating = computed(() => formatRating(this.app()?.rating));
  /**
   * A text such as "12" counts as 0, as do a missing count, NaN and infinity, so the template
   * always gets a finite number.
   */
  protected readonly ratingCount = computed(() => {
    const count = this.app()?.ratingCount;
    return typeof count === 'number' && Number.isFinite(count) ? count : 0;
  });
  protected readonly screenshots = computed(() => screenshotList(this.app()));
  protected readonly slidesPerView = 2;

  constructor() {
    registerContentIcons();
    // Defines Swiper's custom elements for the whole document. Swiper skips those already defined,
    // so creating the page again does no harm.
    registerSwiper();
  }

  // The screen is drawn before it is about to show: without this its first frames would show five
  // full stars whatever the rating.
  ngOnInit(): void {
    // An input has no value from the parent yet in the constructor, which makes this the earliest
    // hook that can read the rating.
    this.stars.set(ratingStars(this.app()?.rating));
  }

  /**
   * The slider element can be looked up only once the view exists, so its setup cannot move to
   * `ngOnInit`.
   */
  ngAfterViewInit(): void {
    const slider = this.slider()?.nativeElement;
    if (!slider) return;
    // The options go onto the element before `initialize()`, which reads them as it builds the
    // slider. They are set as properties because `modules` and `pagination` hold objects.
    Object.assign(slider, {
      modules: [Pagination],
      pagination: { clickable: true },
      slidesPerView: this.slidesPerView,
      spaceBetween: 12,
    });
    slider.initialize();
  }

  /**
   * Runs on every entry, so a return to this screen counts as another screen view.
   */
  ionViewWillEnter(): void {
    this.stars.set(ratingStars(this.app()?.rating));
    this.service.gaTrackPage(OurAppsDetailsPage.pageName);
  }

  /** Swiper reads the direction when it starts, before Ionic has laid out the screen; it is set once shown. */
  ionViewDidEnter(): void {
    // `swiper` exists on the element only after it has started; the optional steps make this do
    // nothing before that or without a slider.
    this.slider()?.nativeElement.swiper?.changeLanguageDirection(this.dir());
  }

  /**
   * Takes any value, since links come from the content as unknown JSON. The value is passed on as
   * it is, and `OutboundOpener` decides what becomes of it.
   */
  openURL(url: unknown): void {
    void this.outbound.open(url);
  }

  protected preview(): void {
    const app = this.app();
    this.openURL(byLanguage(this.lang(), app?.linkEn, app?.linkAr));
  }

  async socialMediaShare(): Promise<void> {
    // The language is read at the moment of sharing, so the name and the link in the message are
    // of the same language.
    const { subject, message } = shareMessage(this.app(), this.lang());
    // The outcome is not reported to the user; the sheet's adapter logs a failure.
    await this.share.share({ message, subject, file: null, url: '' });
  }
}
