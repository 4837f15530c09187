import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  Injector,
  OnDestroy,
  Type,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BusyIndicator } from '../service-access/busy-indicator';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { environment } from '../environments/environment';
import { AppLanguage } from '../i18n/app-language';
import { InboxOpener } from '../notifications/inbox-opener';
import { PushToast } from '../notifications/push-toast';
import { REGISTRATION_URL } from '../notifications/registration';
import { StartupPush } from '../notifications/startup-push';
import { Analytics } from '../platform/analytics';
import { KeyValueStore } from '../platform/key-value-store';
import { PhoneServices } from '../platform/phone-services';
import { PushMessage, PushMessaging, permissionGranted } from '../platform/push-messaging';
import { ShareSheet } from '../platform/share-sheet';
import { CommonServicesProvider } from '../service-access/common-services-provider';
import { BackButtonHandler } from './back-button-policy';
import type { MenuList } from './menu-list';
import { MENU_PAGES, MenuEntry, SHAREAPP } from './menu-pages';
import { CONFIG_URL, RemoteConfig } from './remote-config';
import { RootNav, type ScreenClass } from './root-nav';
import { SideMenu } from './side-menu';
import { KV } from '../platform/storage-keys';
import { TabsPage } from './tabs/tabs-page';
import { whenQuiet } from './when-quiet';
import { FirstScreen } from '../service-access/first-screen';

/**
 * How long the page must have run no long task before the closed menu is prepared (its frame built, its
 * element's and list's code asked for): after the first screen's own work, and before most first taps.
 */
const MENU_QUIET_MS = 500;

/** Text shown for a foreground push message: its title when it has one, else its message. */
export function foregroundText(message: PushMessage): string {
  const text = message.title !== undefined && message.title !== null ? message.title : message.message;
  return typeof text === 'string' ? text : '';
}

/** The root controller: language, side menu, root stack, start-up, resume and the back button. */
@Component({
  selector: 'orv-app',
  templateUrl: './orv-app.html',
  styleUrl: './orv-app.scss',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, NgComponentOutlet, IonNav, TranslatePipe],
  // The bare ion-menu element, defined by SideMenu once its code has come.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrvApp implements AfterViewInit, OnDestroy {
  private readonly language = inject(AppLanguage);
  private readonly phone = inject(PhoneServices);
  private readonly remoteConfig = inject(RemoteConfig);
  private readonly startupPush = inject(StartupPush);
  private readonly service = inject(CommonServicesProvider);
  private readonly analytics = inject(Analytics);
  private readonly push = inject(PushMessaging);
  private readonly store = inject(KeyValueStore);
  private readonly share = inject(ShareSheet);
  private readonly translate = inject(TranslateService);
  private readonly loading = inject(BusyIndicator);
  private readonly pushToast = inject(PushToast);
  private readonly inboxOpener = inject(InboxOpener);
  private readonly rootNav = inject(RootNav);
  private readonly backButton = inject(BackButtonHandler);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly sideMenu = inject(SideMenu);
  private readonly firstScreen = inject(FirstScreen);

  readonly rootPage = TabsPage;
  /** The root stack's first screen, made in a task after the shell's, so that neither is one long task. */
  protected readonly shownRoot = signal<typeof TabsPage | undefined>(undefined);
  readonly configUrl = CONFIG_URL;
  readonly notficationRegistrationUrl = REGISTRATION_URL;
  readonly pages: readonly MenuEntry[] = MENU_PAGES;
  readonly activePage = signal<MenuEntry>(MENU_PAGES[0]);
  protected readonly menuOpened = signal(false);
  protected readonly menuFramed = signal(false);
  /** The menu's list, a chunk of its own: the first screen never shows it. */
  protected readonly menuList = signal<Type<MenuList> | undefined>(undefined);
  private readonly pickPage = (page: MenuEntry): void => void this.openPage(page);
  protected readonly menuListInputs = computed(() => ({
    pages: this.pages,
    active: this.activePage(),
    pick: this.pickPage,
  }));
  private menuListLoad: Promise<void> | undefined;
  /** While the menu covers the screens, they take no focus: the menu hides them from screen readers. */
  protected readonly menuShown = signal(false);
  private menuOpening = false;
  private closeWhenOpen = false;
  protected readonly lang = this.language.current;

  readonly onResumeSubscription: Subscription;
  private readonly subscriptions = new Subscription();
  private stopMenuPreparing: () => void = () => undefined;
  private readonly navRef = viewChild('rootNav', { read: ElementRef<HTMLIonNavElement> });

  constructor() {
    this.rootNav.setHomeFrame(TabsPage);
    void this.initTranslate();
    void this.phone.ready().then(() => this.ready());
    this.onResumeSubscription = this.phone.resume.subscribe(() => {
      this.keep(this.phone.clearBadge());
      this.getConfig();
    });
    this.subscriptions.add(
      this.backButton.install({ openTabs: (tabIndex, home) => this.openTabs(tabIndex, home) }),
    );
  }

  ngAfterViewInit(): void {
    const nav = this.navRef()?.nativeElement;
    if (!nav) return;
    this.rootNav.attach(nav);
    const firstScreen = (event: Event): void => {
      // The tab frame's first screen comes in its tab's stack, a task later; any other root is itself it.
      if (event.target === nav && nav.querySelector(':scope > app-tabs-page')) return;
      nav.removeEventListener('ionNavDidChange', firstScreen, { capture: true });
      this.removeShell();
      this.stopMenuPreparing = whenQuiet(MENU_QUIET_MS, () => this.prepareMenu());
    };
    // The stacks' change events do not bubble; a capturing listener hears those of the tabs' stacks too.
    nav.addEventListener('ionNavDidChange', firstScreen, { capture: true });
    setTimeout(() => this.shownRoot.set(this.rootPage));
  }

  private prepareMenu(): void {
    this.menuFramed.set(true);
    this.sideMenu.fetch();
    this.loadMenuList();
  }

  /** Once only; a list whose code could not come is asked for again at the next opening. */
  private loadMenuList(): void {
    this.menuListLoad ??= import('./menu-list').then(
      ({ MenuList }) => this.menuList.set(MenuList),
      (err: unknown) => {
        this.menuListLoad = undefined;
        console.warn('The menu could not be loaded', err);
        if (this.menuOpened()) this.service.codeNotLoaded();
      },
    );
  }

  /** The shell of index.html goes once the first screen has been drawn under it, so nothing flickers. */
  private removeShell(): void {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        this.document.getElementById('app-shell')?.remove();
        this.keepForOffline();
      }),
    );
  }

  /** The web build's offline copy, out of the first load; a phone's files are local already. */
  private keepForOffline(): void {
    if (this.phone.platform !== 'other') return;
    // Its copy of every file would otherwise share a slow connection with the first load.
    this.firstScreen.after(() =>
      import('./app-update')
        .then(({ AppUpdate }) => this.injector.get(AppUpdate).start())
        .catch((err: unknown) => console.warn('The app could not be kept for use offline', err)),
    );
  }

  initTranslate(): Promise<void> {
    return this.language.restore();
  }

  /** The ready sequence: each step is started in turn, none waits for an earlier one. */
  private ready(): void {
    this.getConfig();
    this.firstScreen.after(() => this.keep(this.analytics.startTracker(environment.trackerId)));
    this.service.gaTrackPage('App Launch');
    this.keep(this.phone.clearBadge());
    const body = this.document.body;
    this.subscriptions.add(this.phone.keyboardShow.subscribe(() => body.classList.add('keyboard-is-open')));
    this.subscriptions.add(
      this.phone.keyboardHide.subscribe(() => body.classList.remove('keyboard-is-open')),
    );
    this.keep(this.phone.hideKeyboardAccessoryBar());
    this.keep(
      this.phone.platform === 'ios'
        ? this.phone.statusBarDefault()
        : this.phone.statusBarBlackTranslucent('#c33'),
    );
    this.keep(this.phone.hideSplash());
    void this.storeDeviceId();
    void this.listenForPush();
  }

  private async storeDeviceId(): Promise<void> {
    try {
      await this.store.set(KV.UDID, await this.phone.deviceId());
    } catch (err) {
      console.warn('Device identifier could not be stored', err);
    }
  }

  private async listenForPush(): Promise<void> {
    if (!(await permissionGranted(this.push))) return;
    this.subscriptions.add(this.push.backgroundMessages.subscribe(() => void this.openNotifications()));
    this.subscriptions.add(this.push.foregroundMessages.subscribe((message) => this.onForeground(message)));
  }

  private async openNotifications(): Promise<void> {
    await this.inboxOpener.open();
  }

  private onForeground(message: PushMessage): void {
    const text = foregroundText(message);
    if (text === '') {
      this.service.setNotificationArrived(true);
      return;
    }
    this.pushToast.show(text);
  }

  getConfig(): void {
    this.remoteConfig.getConfig();
  }

  setConfig(): Promise<void> {
    return this.remoteConfig.setConfig();
  }

  getTheToken(): Promise<void> {
    return this.startupPush.getTheToken();
  }

  registerNotificationService(): Promise<void> {
    return this.startupPush.registerNotificationService();
  }

  setTheTopic(): Promise<void> {
    return this.startupPush.setTheTopic();
  }

  async openPage(page: MenuEntry): Promise<void> {
    // The menu toggle ignores a tap while the menu is still opening, so the menu closes once it is open.
    if (this.menuOpening) this.closeWhenOpen = true;
    if (page.component === SHAREAPP) {
      await this.shareInfo();
      return;
    }
    let screen: ScreenClass;
    try {
      // Chromium fetches a module whose import failed again at the next import, so a later tap can succeed.
      screen = await page.component();
    } catch (err) {
      console.warn(`${page.pageName} could not be loaded`, err);
      this.service.codeNotLoaded();
      return;
    }
    this.activePage.set(page);
    void this.rootNav.setRoot(screen);
    this.service.gaTrackPage(page.pageName);
  }

  protected onMenuWillOpen(): void {
    this.menuFramed.set(true);
    this.loadMenuList();
    this.menuOpened.set(true);
    this.menuShown.set(true);
    this.menuOpening = true;
  }

  protected onMenuDidOpen(event: Event): void {
    this.menuOpening = false;
    if (!this.closeWhenOpen) return;
    this.closeWhenOpen = false;
    void (event.target as HTMLIonMenuElement).close();
  }

  /** An opening that ended closed leaves no close pending for the next one. */
  protected onMenuDidClose(): void {
    this.menuShown.set(false);
    this.menuOpening = false;
    this.closeWhenOpen = false;
  }

  async shareInfo(): Promise<void> {
    const subject = this.translate.instant('COMMON.APPNAME') as string;
    this.service.gaTrackEvent('Menu', 'Share the App');
    let params: Record<string, string> | null = null;
    try {
      params = await this.store.get(KV.configListObj);
    } catch (err) {
      console.warn('Configuration could not be read', err);
    }
    if (!params) return;
    const message = this.language.isEnglish() ? params['shareMessageEN'] : params['shareMessageAR'];
    const busy = await this.loading.create();
    await busy.present();
    await this.share.share({ message: message ?? '', subject, file: null, url: params['appShareUrl'] ?? '' });
    await busy.dismiss();
  }

  private async openTabs(tabIndex: 0 | 1, home: boolean): Promise<void> {
    if (home) this.activePage.set(MENU_PAGES[0]);
    await this.rootNav.setRoot(TabsPage, { tabIndex });
  }

  ngOnDestroy(): void {
    this.stopMenuPreparing();
    this.onResumeSubscription.unsubscribe();
    this.subscriptions.unsubscribe();
    this.remoteConfig.dispose();
  }

  private keep(step: Promise<void>): void {
    step.catch((err: unknown) => console.warn('Start-up step failed', err));
  }
}
