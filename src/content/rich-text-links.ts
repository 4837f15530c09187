import { Directive, ElementRef, inject } from '@angular/core';
import { OutboundOpener } from './outbound-opener';

/**
 * Links inside rich text from the services open outside the app, by the one rule of outbound
 * addresses; followed in place they would take the app's own view away.
 */
@Directive({
  selector: '[richTextLinks]',
  host: { '(click)': 'onClick($event)' },
})
export class RichTextLinks {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly outbound = inject(OutboundOpener);

  protected onClick(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link || !this.host.nativeElement.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    // A sanitised script link reads "unsafe:…" and is refused like any other scheme.
    if (href !== null) void this.outbound.open(href);
  }
}
