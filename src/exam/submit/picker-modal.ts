import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';

/** The role with which the picker closes when a value was confirmed. */
export const PICKED = 'picked';

/**
 * A wheel picker of a date or a year in a modal of its own. Built afresh at every opening, so it is
 * always drawn in the current text direction.
 */
@Component({
  selector: 'app-picker-modal',
  // The bare element: Ionic's Angular wrapper is a form control whose accessor lives in the shared
  // Ionic module of the first load, and would take the forms package there.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './picker-modal.scss',
  template: `
    <ion-datetime
      [presentation]="presentation()"
      [preferWheel]="true"
      [max]="max()"
      [locale]="locale()"
      [value]="value()"
      [showDefaultButtons]="true"
      [doneText]="doneText()"
      [cancelText]="cancelText()"
      (ionChange)="picked($event.detail.value)"
    ></ion-datetime>
  `,
})
export class PickerModal {
  private readonly modals = inject(ModalController);

  readonly presentation = input<'date' | 'year'>('date');
  readonly value = input<string | null>(null);
  readonly max = input<string | undefined>(undefined);
  readonly locale = input('en-GB');
  readonly doneText = input('');
  readonly cancelText = input('');

  constructor() {
    defineCustomElement();
  }

  /** The confirmed value closes the modal with it; the picker's own closing then finds it closed. */
  protected picked(value: unknown): void {
    void this.modals.dismiss(value, PICKED);
  }
}
