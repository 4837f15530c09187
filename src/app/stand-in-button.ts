import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

type IonicButton = HTMLElement & { componentOnReady?: () => Promise<unknown> };

const PRESS_KEYS = new Set(['Enter', ' ']);

/**
 * Until the code of an Ionic button's element has come, its host stands in as the button: a button to
 * screen readers, focusable, and pressed with Enter or Space. Once the element is defined, its own inner
 * button takes over, and the focus with it.
 */
export function standInUntilDefined(host: IonicButton, destroyRef: DestroyRef): void {
  const tag = host.localName;
  if (customElements.get(tag)) return;
  host.setAttribute('role', 'button');
  host.tabIndex = 0;
  const press = (event: KeyboardEvent): void => {
    if (event.target !== host || !PRESS_KEYS.has(event.key)) return;
    event.preventDefault();
    host.click();
  };
  host.addEventListener('keydown', press);
  let destroyed = false;
  destroyRef.onDestroy(() => (destroyed = true));
  void customElements.whenDefined(tag).then(async () => {
    if (destroyed) return;
    const focused = document.activeElement === host;
    host.removeEventListener('keydown', press);
    host.removeAttribute('role');
    host.removeAttribute('tabindex');
    if (!focused) return;
    await host.componentOnReady?.();
    host.shadowRoot?.querySelector('button')?.focus();
  });
}

/** For an `ion-button` the first screen draws before the element's code has come. */
@Directive({ selector: 'ion-button[appStandIn]' })
export class StandInButton {
  constructor() {
    standInUntilDefined(inject<ElementRef<IonicButton>>(ElementRef).nativeElement, inject(DestroyRef));
  }
}
