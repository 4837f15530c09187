import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  inject,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * `ion-icon` on Ionic's own copy of the element. The `@ionic/angular` wrapper defines the copy in
 * `ionicons`, which carries a second component runtime into the first load; Ionic's elements define
 * this one anyway. Both read the icons that `addIcons` registers.
 */
@Component({
  selector: 'ion-icon',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppIcon {
  private readonly el = inject<ElementRef<HTMLIonIconElement>>(ElementRef).nativeElement;

  constructor() {
    // The element draws itself: nothing in this view ever changes.
    inject(ChangeDetectorRef).detach();
    defineCustomElement();
    // The element always says it is an image. An icon sits beside its text or inside a named button,
    // so it is hidden from screen readers unless it was given a name of its own.
    if (!this.el.hasAttribute('aria-label') && !this.el.hasAttribute('aria-hidden')) {
      this.el.setAttribute('aria-hidden', 'true');
    }
  }

  @Input() set name(value: string | undefined) {
    this.el.name = value;
  }

  @Input() set flipRtl(value: boolean | undefined) {
    this.el.flipRtl = value;
  }
}
