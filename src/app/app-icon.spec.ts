/*
 * Renders `AppIcon` through small host templates and reads the resulting `ion-icon` elements. One
 * host has fixed attributes, for the choice made in the constructor; the other has signals, for
 * values passed on through the inputs.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppIcon } from './app-icon';

@Component({
  imports: [AppIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-icon [name]="name()" [flipRtl]="flip()"></ion-icon>`,
})
class Host {
  readonly name = signal('eye');
  readonly flip = signal(false);
}

/**
 * The attributes are static because the constructor of `AppIcon` looks for them, and bindings are
 * applied only later.
 */
@Component({
  imports: [AppIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-icon name="eye"></ion-icon>
    <ion-icon name="call" aria-label="Call"></ion-icon>
    <ion-icon name="mail" aria-hidden="false"></ion-icon>
  `,
})
class Named {}

describe('AppIcon', () => {
  it('is hidden from screen readers, unless it carries a name or says otherwise', () => {
    const fixture = TestBed.createComponent(Named);
    fixture.detectChanges();
    const icons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-icon')];
    // The first icon has neither attribute and gets `true`. The label of the second keeps
    // `aria-hidden` off, and the third keeps its own `false`.
    expect(icons.map((icon) => icon.getAttribute('aria-hidden'))).toEqual(['true', null, 'false']);
  });

  it('defines the element and passes each binding, and each change of it, to the element', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const icon = (fixture.nativeElement as HTMLElement).querySelector('ion-icon') as HTMLIonIconElement;
    expect(customElements.get('ion-icon')).toBeDefined();
    expect([icon.name, icon.flipRtl]).toEqual(['eye', false]);

    fixture.componentInstance.name.set('mail-open');
    fixture.componentInstance.flip.set(true);
    // New signal values reach the element only when the template is checked again, so the test
    // waits before reading it.
    await fixture.whenStable();
    expect([icon.name, icon.flipRtl]).toEqual(['mail-open', true]);
  });
});
