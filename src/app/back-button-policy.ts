import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
// The core controllers find the top overlay without defining every overlay element up front.
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import { PhoneServices } from '../platform/phone-services';
import { RootNav, screenName } from './root-nav';

/** What the back button decides on, gathered at the moment of the press. */
export interface BackButtonFacts {
  busyIndicator: boolean;
  overlay: boolean;
  /** A modal is on its way in: made, but not shown yet. */
  modalOpening: boolean;
  modal: boolean;
  toast: boolean;
  /** Class name of the active screen, the top of the innermost showing stack. */
  activeScreen: string | null;
  /** Number of screens on the stack that holds the active screen. */
  stackDepth: number;
  now: number;
  lastTimeBackPress: number;
}

export type BackButtonAction =
  | { kind: 'dismissBusy' }
  | { kind: 'dismissOverlay' }
  | { kind: 'dismissModal' }
  | { kind: 'dismissToast' }
  | { kind: 'tabs'; tabIndex: 0 | 1 }
  | { kind: 'exit' }
  | { kind: 'arm'; at: number }
  | { kind: 'back' }
  | { kind: 'none' };

export const TIME_PERIOD_TO_EXIT = 2000;

const MENU_SCREENS = new Set(['AboutPage', 'HelpPage', 'SettingsPage', 'OurAppsPage']);

/** The ordered cases of the back button; the first that applies wins. */
export function decideBackButton(facts: BackButtonFacts): BackButtonAction {
  if (facts.busyIndicator) return { kind: 'dismissBusy' };
  if (facts.overlay) return { kind: 'dismissOverlay' };
  // The screen beneath is no longer the one in view, and the modal cannot be dismissed until shown.
  if (facts.modalOpening) return { kind: 'none' };
  if (facts.modal) return { kind: 'dismissModal' };
  if (facts.toast) return { kind: 'dismissToast' };
  const screen = facts.activeScreen;
  if (screen === 'ResultPage') return { kind: 'tabs', tabIndex: 1 };
  if (screen !== null && MENU_SCREENS.has(screen)) return { kind: 'tabs', tabIndex: 0 };
  if (screen === 'ViewResultsPage') {
    return facts.now - facts.lastTimeBackPress < TIME_PERIOD_TO_EXIT
      ? { kind: 'exit' }
      : { kind: 'arm', at: facts.now };
  }
  return facts.stackDepth > 1 ? { kind: 'back' } : { kind: 'none' };
}

/** A modal made through its controller that is not shown yet: `getTop` skips it until it is. */
function modalOpening(doc: Document): boolean {
  return [...doc.querySelectorAll<HTMLIonModalElement & { hasController?: boolean }>('ion-modal')].some(
    (modal) => modal.hasController === true && modal.classList.contains('overlay-hidden'),
  );
}

/** What the handler needs of the shell. */
export interface BackButtonShell {
  /** Makes the tab frame the root on the given tab; `home` also highlights Home in the menu. */
  openTabs(tabIndex: 0 | 1, home: boolean): Promise<void>;
}

// Above the priorities of overlays (100) and the menu (99): this handler replaces them all.
const PRIORITY = 1000;

/** Applies the back-button policy in place of the platform's own handling. */
@Injectable({ providedIn: 'root' })
export class BackButtonHandler {
  private readonly platform = inject(Platform);
  private readonly rootNav = inject(RootNav);
  private readonly phone = inject(PhoneServices);
  private readonly document = inject(DOCUMENT);

  lastTimeBackPress = 0;

  install(shell: BackButtonShell): { unsubscribe(): void } {
    return this.platform.backButton.subscribeWithPriority(PRIORITY, () => this.press(shell));
  }

  async press(shell: BackButtonShell): Promise<void> {
    const [busy, alert, sheet, popover, modal, toast, stack] = await Promise.all([
      loadingController.getTop(),
      alertController.getTop(),
      actionSheetController.getTop(),
      popoverController.getTop(),
      modalController.getTop(),
      toastController.getTop(),
      this.rootNav.activeStack(),
    ]);
    const active = stack ? await stack.getActive() : undefined;
    const action = decideBackButton({
      busyIndicator: !!busy,
      overlay: !!(alert ?? sheet ?? popover),
      modalOpening: modalOpening(this.document),
      modal: !!modal,
      toast: !!toast,
      activeScreen: active ? screenName(active.component) : null,
      stackDepth: stack ? await stack.getLength() : 0,
      now: Date.now(),
      lastTimeBackPress: this.lastTimeBackPress,
    });
    switch (action.kind) {
      case 'dismissBusy':
        await busy?.dismiss();
        if ((await this.rootNav.length()) > 1) await this.rootNav.pop();
        return;
      case 'dismissOverlay':
        await (alert ?? sheet ?? popover)?.dismiss();
        return;
      case 'dismissModal':
        await modal?.dismiss();
        return;
      case 'dismissToast':
        await toast?.dismiss();
        return;
      case 'tabs':
        await shell.openTabs(action.tabIndex, action.tabIndex === 0);
        return;
      case 'exit':
        this.phone.exitApp();
        return;
      case 'arm':
        this.lastTimeBackPress = action.at;
        return;
      case 'back':
        await stack?.pop();
        return;
      case 'none':
        return;
    }
  }
}
