import {
  type AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';

/** What the buttons call on Ionic's date element. */
interface DatetimeElement extends HTMLElement {
  value?: string | string[] | null;
  confirm(closeOverlay: boolean): Promise<void>;
  cancel(closeOverlay: boolean): Promise<void>;
}

/** The role with which the picker closes when a value was confirmed. */
export const PICKED = 'picked';

/** A wheel's class while the keyboard's focus is in it. */
const KEYBOARD_FOCUS = 'wheel-keyboard-focus';

/**
 * Ionic shades the focused wheel only where the device has a hover pointer, so on a phone a keyboard
 * user would not see which wheel the arrows turn: the same shade, for the keyboard's focus everywhere.
 */
const WHEEL_FOCUS_STYLE = `ion-picker-column.${KEYBOARD_FOCUS}{background:rgba(var(--ion-color-primary-rgb,0,84,233),0.2)}`;

/**
 * Marks a wheel that the keyboard focused and brings it wholly into the dialog when large text has made
 * the wheels wider than it. Chromium scrolls a focused element into view only when none of it shows, and
 * leaves a wheel of which a sliver shows at the edge where it is (the year, in Arabic, once the day has
 * been reached at the far end).
 */
function revealWheel(event: Event): void {
  const wheel = event.target;
  if (!(wheel instanceof HTMLElement) || wheel.tagName !== 'ION-PICKER-COLUMN') return;
  // A tap leaves the dialog where the finger put it, unshaded.
  const focused = event.composedPath()[0];
  if (!(focused instanceof Element) || !focused.matches(':focus-visible')) return;
  wheel.classList.add(KEYBOARD_FOCUS);
  wheel.addEventListener('focusout', () => wheel.classList.remove(KEYBOARD_FOCUS), { once: true });
  wheel.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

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
      #datetime
      [presentation]="presentation()"
      [preferWheel]="true"
      [max]="max()"
      [locale]="locale()"
      [value]="value()"
    ></ion-datetime>
    <!-- In place of the picker's built-in buttons, which are 32 px high, out of reach of the page's styles,
         and scroll away with wheels that large text makes wider than the screen. -->
    <ion-buttons class="picker-buttons">
      <ion-button (click)="void close(false)">{{ cancelText() }}</ion-button>
      <ion-button (click)="void close(true)">{{ doneText() }}</ion-button>
    </ion-buttons>
  `,
})
export class PickerModal implements AfterViewInit {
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

  private readonly datetime = viewChild.required<ElementRef<DatetimeElement>>('datetime');

  ngAfterViewInit(): void {
    // The wheels are in the picker's shadow root: a move from one wheel to the next is not told outside
    // it, where focus stays on the picker as a whole.
    const wheels = this.datetime().nativeElement.shadowRoot;
    if (!wheels) return;
    wheels.addEventListener('focusin', revealWheel);
    const style = document.createElement('style');
    style.textContent = WHEEL_FOCUS_STYLE;
    wheels.append(style);
  }

  /**
   * As the built-in buttons do. Without them the wheels commit each turn at once, so only OK closes
   * with a value: the one on the wheels, taken even when they were not turned.
   */
  protected async close(confirm: boolean): Promise<void> {
    const datetime = this.datetime().nativeElement;
    if (!confirm) {
      await datetime.cancel(true);
      return;
    }
    await datetime.confirm(false);
    await this.modals.dismiss(datetime.value, PICKED);
  }
}
