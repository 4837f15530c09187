import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  input,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { AppIcon } from '../app-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { TranslatePipe } from '@ngx-translate/core';
import { ViewResultsPage, startFirstLoad } from '../../exam/view-results/view-results-page';
import { AppLanguage } from '../../i18n/app-language';
import { PhoneServices } from '../../platform/phone-services';
import { RootNav, ScreenClass, TabFrame } from '../root-nav';
import { CommonServicesProvider } from '../../service-access/common-services-provider';
import { whenQuiet } from '../when-quiet';

export const TAB_NAMES = ['viewResults', 'viewedResults', 'otherServices'] as const;

/** How long the page must have run no long task before the second tab's screen is made ready. */
const QUIET_FOR_MS = 2000;
/** A finger or pointer coming to the tab button, or the focus. */
const POINTER_EVENTS = ['pointerenter', 'pointerdown', 'focusin'] as const;

type TabLifecycle = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/** Only Android honours the requested tab; every other platform opens on the first. */
export function selectedTabIndex(platform: string, tabIndex: number | undefined): number {
  if (platform !== 'android' || tabIndex === undefined) return 0;
  return tabIndex >= 0 && tabIndex < TAB_NAMES.length ? tabIndex : 0;
}

/** The home frame: three tabs, each with a stack of its own. */
@Component({
  selector: 'app-tabs-page',
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
  imports: [IonTab, IonNav, IonTabBar, IonTabButton, AppIcon, TranslatePipe],
  // The bare ion-tabs element: its Angular wrapper serves router outlets and would bring the router along.
  // The labels too: the tab buttons style them and look for them by name, and Ionic's label element adds
  // nothing to that but its code in the first load (it takes them over once a later screen defines it).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnInit, AfterViewInit, OnDestroy, TabFrame {
  static readonly pageName = 'TabsPage';

  private readonly phone = inject(PhoneServices);
  private readonly rootNav = inject(RootNav);
  private readonly service = inject(CommonServicesProvider);
  private readonly language = inject(AppLanguage);

  readonly tabIndex = input<number | undefined>(undefined);

  // The hidden tabs' screens stay out of the first load: the second is prepared later, the third shown.
  protected readonly tab1Root: ScreenClass = ViewResultsPage;
  /** The first tab's screen, made in a task after the frame's, so that neither is one long task. */
  protected readonly shownTab1Root = signal<ScreenClass | undefined>(undefined);
  private showTimer: ReturnType<typeof setTimeout> | undefined;
  protected readonly tab2Root = signal<ScreenClass | undefined>(undefined);
  protected readonly tab3Root = signal<ScreenClass | undefined>(undefined);
  mySelectedIndex = 0;
  private selected: string = TAB_NAMES[0];
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  private readonly tabs = viewChild.required('tabs', { read: ElementRef<HTMLIonTabsElement> });
  private readonly navs = viewChildren('tabNav', { read: ElementRef<HTMLIonNavElement> });

  constructor() {
    defineTabs();
  }

  ngOnInit(): void {
    this.mySelectedIndex = selectedTabIndex(this.phone.platform, this.tabIndex());
    this.selected = TAB_NAMES[this.mySelectedIndex];
    this.rootNav.attachTabs(this);
    // The first tab's screen comes a task later and makes this same call: its answer can be on the way.
    if (this.selected === TAB_NAMES[0]) startFirstLoad(this.service, this.language);
    void this.loadTab(this.selected);
  }

  ngOnDestroy(): void {
    this.rootNav.detachTabs(this);
    clearTimeout(this.showTimer);
    this.stopPreparing();
  }

  ngAfterViewInit(): void {
    if (this.mySelectedIndex !== 0) void this.tabs().nativeElement.select(this.selected);
    this.showTimer = setTimeout(() => this.shownTab1Root.set(this.tab1Root));
    this.prepareViewedResults();
  }

  /**
   * Creating the kept results' screen costs more than a tap should wait, and its list can be long, so
   * it is created in its hidden tab once the start is over and the phone has stayed idle a while, or
   * as soon as a finger or pointer comes to its tab button.
   */
  private prepareViewedResults(): void {
    const prepare = (): void => {
      this.stopPreparing();
      void this.loadTab('viewedResults');
    };
    const button = this.host.nativeElement.querySelector('ion-tab-button[tab="viewedResults"]');
    for (const type of POINTER_EVENTS) button?.addEventListener(type, prepare, { once: true, passive: true });
    const stopWatching = whenQuiet(QUIET_FOR_MS, prepare);
    this.stopPreparing = () => {
      stopWatching();
      for (const type of POINTER_EVENTS) button?.removeEventListener(type, prepare);
    };
  }

  private stopPreparing: () => void = () => undefined;

  protected onTabWillChange(event: Event): void {
    const tab = (event as CustomEvent<{ tab: string }>).detail.tab;
    if (tab === this.selected) return;
    void this.fireLifecycle(this.selected, 'ionViewWillLeave');
    void this.fireLifecycle(tab, 'ionViewWillEnter');
  }

  protected onTabChange(event: Event): void {
    const tab = (event as CustomEvent<{ tab: string }>).detail.tab;
    const previous = this.selected;
    this.selected = tab;
    void this.loadTab(tab);
    if (tab === previous) return;
    void this.fireLifecycle(previous, 'ionViewDidLeave');
    void this.fireLifecycle(tab, 'ionViewDidEnter');
  }

  selectedNav(): HTMLIonNavElement | null {
    const index = TAB_NAMES.indexOf(this.selected as (typeof TAB_NAMES)[number]);
    return this.navs()[index]?.nativeElement ?? null;
  }

  async select(tabIndex: number): Promise<void> {
    const name = TAB_NAMES[tabIndex];
    if (!name) return;
    await this.loadTab(name);
    await this.tabs().nativeElement.select(name);
  }

  /**
   * A tab's stack tells its screens nothing when the tab is shown again, so the frame does, as a stack
   * does for a screen it uncovers. A tab whose screen is not there yet has its stack tell it, once made.
   */
  private async fireLifecycle(tab: string, name: TabLifecycle): Promise<void> {
    const nav = this.navs()[TAB_NAMES.indexOf(tab as (typeof TAB_NAMES)[number])]?.nativeElement;
    const view = await nav?.getActive();
    view?.element?.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
  }

  private async loadTab(name: string): Promise<void> {
    try {
      if (name === 'viewedResults' && !this.tab2Root()) {
        const { ViewedResultsPage } = await import('../../exam/viewed-results/viewed-results-page');
        this.tab2Root.set(ViewedResultsPage);
      } else if (name === 'otherServices' && !this.tab3Root()) {
        const { AdditionalServicesPage } =
          await import('../../content/additional-services/additional-services-page');
        this.tab3Root.set(AdditionalServicesPage);
      }
    } catch (error: unknown) {
      // The web build's code did not come (offline, say): the tab stays empty and tries again when next
      // chosen. Prepared out of sight, it says nothing; chosen, it says why it shows nothing.
      console.warn(`The ${name} tab could not be loaded`, error);
      if (name !== this.selected) return;
      this.service.codeNotLoaded();
    }
  }
}
