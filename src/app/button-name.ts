import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { SideMenu } from './side-menu';

type IonicButton = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Gives the Ionic button of the current host element the spoken name of a catalogue key, in the
 * language shown. Ionic's menu and back buttons copy their aria-label into their inner button once,
 * when first drawn, so a later language is written there too. Runs in an injection context.
 */
export function nameIonicButton(key: string): void {
  const host = inject<ElementRef<IonicButton>>(ElementRef).nativeElement;
  const names = inject(TranslateService)
    .stream(key)
    .subscribe((text: unknown) => void name(host, String(text)));
  inject(DestroyRef).onDestroy(() => names.unsubscribe());
}

async function name(host: IonicButton, text: string): Promise<void> {
  // Read by the element when it is first drawn.
  host.setAttribute('aria-label', text);
  await host.componentOnReady?.();
  const inner = host.shadowRoot?.querySelector('button');
  if (!inner) return;
  inner.setAttribute('aria-label', text);
  // A name on the host too would be a second one, on an element without a role.
  host.removeAttribute('aria-label');
}

/**
 * The side menu's button, named in the language shown. It shows before the menu's element is in, and a
 * tap then opens the menu once it is: the menu's code is not in the first load.
 */
@Directive({ selector: 'ion-menu-button[appMenuName]', host: { 'auto-hide': 'false' } })
export class MenuButtonName {
  constructor() {
    nameIonicButton('COMMON.MENU');
    const menu = inject(SideMenu);
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    host.addEventListener('click', () => void menu.openWhenReady());
  }
}
