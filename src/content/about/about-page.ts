/*
 * Shows the about text, the app's version and a row of contact buttons. Entering the screen starts
 * three independent reads: the version from the phone, the button parameters from the stored
 * configuration, and the text through the content loader. Each puts its result in signals, from
 * which the shown text and the button row are computed. A press goes back through the row's own
 * data to the outbound opener, as an address or as a number to dial.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { AppIcon } from '../../app/app-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { KV, STR } from '../../platform/storage-keys';
import { AppLanguage } from '../../i18n/app-language';
import { isRecord } from '../../platform/json-value';
import { KeyValueStore } from '../../platform/key-value-store';
import { PhoneServices } from '../../platform/phone-services';
import { StringStore } from '../../platform/string-store';
import { byLanguage, shownText } from '../bilingual-text';
import { registerContentIcons } from '../content-icons';
import { ContentHeader } from '../content-header';
import { ContentLoader } from '../content-load';
import { OutboundOpener } from '../outbound-opener';
import { ORV_APP_DETAILS, type PublishedContent } from '../published-content';
import { RichTextLinks } from '../rich-text-links';

/**
 * One button of the row, carrying what press needs to act on it, so the template needs no
 * knowledge of the single parameters.
 */
export interface SocialButton {
  icon: string;
  /** Spoken name of the icon-only button. */
  label: string;
  /**
   * Decides whether value is treated as an address or as a telephone number.
   */
  action: 'openURL' | 'openTel';
  value: string;
}

/** The button row in its fixed order; a button shows only when its parameter is set and not empty. */
export function socialButtons(fields: {
  FaceBookURL: string | null;
  InstagramURL: string | null;
  TwitterURL: string | null;
  YoutubeURL: string | null;
  ContactNumber: string | null;
}): SocialButton[] {
  // Built with null in the gaps and filtered afterwards, so the order written here is the order
  // shown. With just Twitter and a number set, the result is Twitter, then the telephone.
  const row: (SocialButton | null)[] = [
    page('logo-facebook', 'Facebook', fields.FaceBookURL),
    page('logo-instagram', 'Instagram', fields.InstagramURL),
    page('logo-twitter', 'Twitter', fields.TwitterURL),
    page('logo-youtube', 'YouTube', fields.YoutubeURL),
    fields.ContactNumber
      ? { icon: 'call', label: fields.ContactNumber, action: 'openTel', value: fields.ContactNumber }
      : null,
  ];
  return row.filter((button): button is SocialButton => button !== null);
}

/**
 * Null and the empty string both give no button.
 */
function page(icon: string, label: string, url: string | null): SocialButton | null {
  return url ? { icon, label, action: 'openURL', value: url } : null;
}

/**
 * Reads one parameter from stored data of unknown shape. A missing record, a missing name, an
 * empty string or a value that is not a string all give null, so a number stored as 17000000
 * without quotes shows no button.
 */
function param(params: unknown, name: string): string | null {
  const value = isRecord(params) ? params[name] : undefined;
  return typeof value === 'string' && value !== '' ? value : null;
}

@Component({
  selector: 'app-about-page',
  templateUrl: './about-page.html',
  styleUrl: './about-page.scss',
  imports: [
    ContentHeader,
    IonContent,
    IonButton,
    AppIcon,
    IonCard,
    IonCardContent,
    TranslatePipe,
    RichTextLinks,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  static readonly pageName = 'AboutPage';

  private readonly content = inject(ContentLoader);
  private readonly store = inject(KeyValueStore);
  private readonly strings = inject(StringStore);
  private readonly phone = inject(PhoneServices);
  private readonly outbound = inject(OutboundOpener);
  private readonly language = inject(AppLanguage);

  readonly url = ORV_APP_DETAILS.url;
  readonly aboutDetail = signal<PublishedContent | null>(null);
  readonly appVersionNumber = signal<string | null>(null);
  readonly FaceBookURL = signal<string | null>(null);
  readonly InstagramURL = signal<string | null>(null);
  readonly TwitterURL = signal<string | null>(null);
  readonly YoutubeURL = signal<string | null>(null);
  readonly ContactNumber = signal<string | null>(null);

  /**
   * Null until a text has been loaded; afterwards it picks the language again without a new load.
   */
  protected readonly aboutText = computed(() => {
    const detail = this.aboutDetail();
    return detail
      ? shownText(byLanguage(this.language.current(), detail['aboutEn'], detail['aboutAr']))
      : null;
  });

  protected readonly buttons = computed(() =>
    socialButtons({
      FaceBookURL: this.FaceBookURL(),
      InstagramURL: this.InstagramURL(),
      TwitterURL: this.TwitterURL(),
      YoutubeURL: this.YoutubeURL(),
      ContactNumber: this.ContactNumber(),
    }),
  );

  constructor() {
    registerContentIcons();
  }

  /**
   * Runs at each entry, not just the first, so the version, parameters and text are read anew. The
   * version is set before this returns; the other two finish in their own time, and neither waits
   * for the other.
   */
  ionViewWillEnter(): void {
    this.strings.set(STR.ACTIVEPAGE, AboutPage.pageName);
    this.readVersion();
    void this.readConfiguration();
    void this.getAboutDetail();
  }

  /**
   * The page takes its text through the callback, which replaces whatever was shown before.
   */
  getAboutDetail(): Promise<void> {
    return this.content.load(ORV_APP_DETAILS, (detail) => this.aboutDetail.set(detail));
  }

  openURL(url: string): void {
    void this.outbound.open(url);
  }

  openTel(number: string): void {
    void this.outbound.dial(number);
  }

  protected press(button: SocialButton): void {
    if (button.action === 'openTel') this.openTel(button.value);
    else this.openURL(button.value);
  }

  private readVersion(): void {
    try {
      // An empty version becomes null, the same as one that could not be read.
      this.appVersionNumber.set(shownText(this.phone.appVersion()));
    } catch (err) {
      console.warn('Version unavailable', err);
      this.appVersionNumber.set(null);
    }
  }

  /**
   * A failed read and an absent configuration differ: after a failure the parameters keep their
   * earlier values, while a missing one sets all five to null.
   */
  private async readConfiguration(): Promise<void> {
    let params: unknown = null;
    try {
      params = await this.store.get(KV.configListObj);
    } catch (err) {
      console.warn('Configuration could not be read', err);
      return;
    }
    // No await stands between these five, so the row is not rendered with some parameters new and
    // others old.
    this.FaceBookURL.set(param(params, 'FaceBookURL'));
    this.InstagramURL.set(param(params, 'InstagramURL'));
    this.TwitterURL.set(param(params, 'TwitterURL'));
    this.YoutubeURL.set(param(params, 'YoutubeURL'));
    this.ContactNumber.set(param(params, 'ContactNumber'));
  }
}
