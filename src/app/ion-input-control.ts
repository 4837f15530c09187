import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  forwardRef,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  type AbstractControl,
  type ControlValueAccessor,
  NG_VALUE_ACCESSOR,
  NgControl,
} from '@angular/forms';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

/**
 * The ion-input element as a form control. Ionic's Angular wrapper does the same, but its value
 * accessor lives in the shared Ionic module of the first load, and takes the forms package with it.
 * The element's own look of a touched invalid field keys on its ion-* state classes, set here.
 */
@Component({
  selector: 'ion-input',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(ionInput)': 'changed($event.target)',
    '(ionBlur)': 'left($event.target)',
  },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInputControl), multi: true }],
})
export class IonInputControl implements ControlValueAccessor, AfterViewInit {
  private readonly element = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private lastValue: unknown;

  constructor() {
    defineCustomElement();
  }

  // The control directive takes this accessor, so it can only be asked for once both exist.
  ngAfterViewInit(): void {
    const control = this.injector.get(NgControl, null, { self: true })?.control;
    if (!control) return;
    showState(this.element, control);
    control.events
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => showState(this.element, control));
  }

  writeValue(value: unknown): void {
    this.lastValue = value;
    this.element.value = value as HTMLIonInputElement['value'];
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.element.disabled = disabled;
  }

  protected changed(target: EventTarget | null): void {
    if (target !== this.element || this.element.value === this.lastValue) return;
    this.lastValue = this.element.value;
    this.onChange(this.element.value);
  }

  protected left(target: EventTarget | null): void {
    if (target === this.element) this.onTouched();
  }
}

function showState(element: HTMLElement, control: AbstractControl): void {
  const classes = element.classList;
  classes.toggle('ion-valid', control.valid);
  classes.toggle('ion-invalid', control.invalid);
  classes.toggle('ion-pending', control.pending);
  classes.toggle('ion-touched', control.touched);
  classes.toggle('ion-untouched', control.untouched);
  classes.toggle('ion-dirty', control.dirty);
  classes.toggle('ion-pristine', control.pristine);
}
