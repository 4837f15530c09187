/*
 * Maps three tab paths to one lazily loaded page inside a shared tabs shell; only the title in
 * their data tells them apart.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

const tabPage = () => import('../tab-page/tab.page').then((m) => m.TabPage);

/**
 * The redirects need pathMatch 'full', because an empty path is a prefix of every URL and would
 * otherwise match them all.
 */
export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'tab1', loadComponent: tabPage, data: { title: 'Tab 1' } },
      { path: 'tab2', loadComponent: tabPage, data: { title: 'Tab 2' } },
      { path: 'tab3', loadComponent: tabPage, data: { title: 'Tab 3' } },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
