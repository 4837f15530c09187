import type { ScreenClass } from './root-nav';

/** Marks the menu entry that shares the app instead of opening a screen. */
export const SHAREAPP = 'SHAREAPP';

export interface MenuEntry {
  /** Translation key of the label. */
  title: string;
  icon: string;
  /** Loads the screen the entry opens; screens other than the home frame load lazily. */
  component: (() => Promise<ScreenClass>) | typeof SHAREAPP;
  /** Screen-view name reported when the entry opens. */
  pageName: string;
}

export const MENU_PAGES: readonly MenuEntry[] = [
  {
    title: 'HOME.TITLE',
    icon: 'ios-home-outline',
    component: () => import('./tabs/tabs-page').then((m) => m.TabsPage),
    pageName: 'TabsPage',
  },
  {
    title: 'ABOUT.TITLE',
    icon: 'ios-information-circle-outline',
    component: () => import('../content/about/about-page').then((m) => m.AboutPage),
    pageName: 'AboutPage',
  },
  {
    title: 'COMMON.HELP',
    icon: 'ios-help-circle-outline',
    component: () => import('../content/help/help-page').then((m) => m.HelpPage),
    pageName: 'HelpPage',
  },
  {
    title: 'SETTINGS.TITLE',
    icon: 'ios-settings-outline',
    component: () => import('../notifications/settings/settings-page').then((m) => m.SettingsPage),
    pageName: 'SettingsPage',
  },
  {
    title: 'OURAPPS.TITLE',
    icon: 'ios-apps-outline',
    component: () => import('../content/our-apps/our-apps-page').then((m) => m.OurAppsPage),
    pageName: 'OurAppsPage',
  },
  { title: 'COMMON.SHAREAPP', icon: 'icon-orv-01', component: SHAREAPP, pageName: '' },
];
