import { Directive, ElementRef, inject } from '@angular/core';
import { SystemBrowser } from '../platform/system-browser';
import { webAddress } from './outbound-address';

/**
 * Links inside rich text from the services open in the system browser, and only when they are web
 * addresses; followed in place they would take the app's own view away.
 */
@Directive({
  selector: '[richTextLinks]',
  host: { '(click)': 'onClick($event)' },
})
export class RichTextLinks {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly browser = inject(SystemBrowser);

  protected onClick(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link || !this.host.nativeElement.contains(link)) return;
    event.preventDefault();
    const address = webAddress(link.getAttribute('href'));
    if (address) void this.browser.open(address);
  }
}
