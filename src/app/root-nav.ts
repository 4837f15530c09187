import { Injectable, Type } from '@angular/core';
import type { NavOptions } from '@ionic/core/components';

/** The screens of the app carry their class name, which survives minification. */
export interface NamedScreen {
  readonly pageName: string;
}

export type ScreenClass = Type<unknown> & Partial<NamedScreen>;

/** What the tab frame shows to the shell. */
export interface TabFrame {
  /** The stack of the selected tab. */
  selectedNav(): HTMLIonNavElement | null;
  /** Selects the tab at the index, loading its screen when first shown. */
  select(tabIndex: number): Promise<void>;
}

const FORWARD: NavOptions = { animated: true, direction: 'forward' };

/** Name of the screen class, or null for an unknown one. */
export function screenName(component: unknown): string | null {
  if (typeof component === 'function' && 'pageName' in component && typeof component.pageName === 'string') {
    return component.pageName;
  }
  return null;
}

/** The root stack under the side menu, reachable from anywhere, and the tab frame on it. */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private nav: HTMLIonNavElement | null = null;
  private frame: TabFrame | null = null;
  private homeFrame: ScreenClass | null = null;

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
  }

  attachTabs(frame: TabFrame): void {
    this.frame = frame;
  }

  detachTabs(frame: TabFrame): void {
    if (this.frame === frame) this.frame = null;
  }

  /** The shell names its home frame, so that screens return to it without importing it. */
  setHomeFrame(frame: ScreenClass): void {
    this.homeFrame = frame;
  }

  /** Makes the home frame the root, animated forward. */
  async setHomeRoot(): Promise<void> {
    if (this.homeFrame) await this.setRoot(this.homeFrame);
  }

  /** Makes the screen the root, animated forward. */
  async setRoot(component: ScreenClass, params?: Record<string, unknown>): Promise<void> {
    await this.nav?.setRoot(component, params, FORWARD);
  }

  async push(component: ScreenClass, params?: Record<string, unknown>): Promise<void> {
    await this.nav?.push(component, params);
  }

  /** Selects a tab of the tab frame on the root stack, if one is showing. */
  async selectTab(tabIndex: number): Promise<void> {
    await this.frame?.select(tabIndex);
  }

  async pop(): Promise<void> {
    await this.nav?.pop();
  }

  async length(): Promise<number> {
    return this.nav ? this.nav.getLength() : 0;
  }

  /** The top screen of the innermost showing stack: inside the tab frame, the selected tab's. */
  async activeStack(): Promise<HTMLIonNavElement | null> {
    if (!this.nav) return null;
    const top = await this.nav.getActive();
    const tabNav = this.frame?.selectedNav() ?? null;
    if (top && screenName(top.component) === 'TabsPage' && tabNav) return tabNav;
    return this.nav;
  }
}
