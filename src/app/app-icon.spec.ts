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

describe('AppIcon', () => {
  it('defines the element and passes each binding, and each change of it, to the element', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const icon = (fixture.nativeElement as HTMLElement).querySelector('ion-icon') as HTMLIonIconElement;
    expect(customElements.get('ion-icon')).toBeDefined();
    expect([icon.name, icon.flipRtl]).toEqual(['eye', false]);

    fixture.componentInstance.name.set('mail-open');
    fixture.componentInstance.flip.set(true);
    await fixture.whenStable();
    expect([icon.name, icon.flipRtl]).toEqual(['mail-open', true]);
  });
});
