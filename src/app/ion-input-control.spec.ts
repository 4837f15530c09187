/*
 * Binds a real form control to an ion-input and works it from both ends: tests set the control and
 * read the element, or change the element and fire Ionic's events by hand. One round of change
 * detection sets up the link; after that, values, state classes and the disabled flag cross
 * synchronously, so the tests assert straight away.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInputControl } from './ion-input-control';

@Component({
  imports: [IonInputControl, ReactiveFormsModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-input type="tel" [formControl]="number"></ion-input>`,
})
class Host {
  /**
   * An empty value passes `minLength`, so the field starts valid; '1' fails and '123' passes.
   */
  readonly number = new FormControl('', { nonNullable: true, validators: [Validators.minLength(3)] });
}

function setup(): { control: FormControl<string>; input: HTMLIonInputElement } {
  const fixture = TestBed.createComponent(Host);
  // Creates the accessor and runs its `ngAfterViewInit`, from which point the state classes follow
  // the control.
  fixture.detectChanges();
  const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input') as HTMLIonInputElement;
  return { control: fixture.componentInstance.number, input };
}

/**
 * Fired from a child, the event bubbles up to the input's listener with the child as its target.
 */
function fire(target: HTMLElement, type: 'ionInput' | 'ionBlur', from: HTMLElement = target): void {
  from.dispatchEvent(new CustomEvent(type, { bubbles: true }));
}

describe('IonInputControl', () => {
  it('writes the control value into the element and reads typed values back', () => {
    const { control, input } = setup();
    control.setValue('12');
    expect(input.value).toBe('12');

    input.value = '123';
    fire(input, 'ionInput');
    expect(control.value).toBe('123');
    expect(control.dirty).toBe(true);
  });

  it('takes no value from an unchanged input or from an input inside it', () => {
    const { control, input } = setup();
    const changes: string[] = [];
    control.valueChanges.subscribe((value) => changes.push(value));
    control.setValue('7');
    // The element still holds the '7' that `writeValue` recorded, so the event is dropped and no
    // second change is emitted.
    fire(input, 'ionInput');
    expect(changes).toEqual(['7']);

    const inner = document.createElement('span');
    input.appendChild(inner);
    // '99' differs from the recorded '7', so the event's target alone can be the reason it is
    // refused.
    input.value = '99';
    fire(input, 'ionInput', inner);
    expect(control.value).toBe('7');
  });

  it('marks the control touched when the field is left', () => {
    const { control, input } = setup();
    expect(control.touched).toBe(false);
    fire(input, 'ionBlur');
    expect(control.touched).toBe(true);
  });

  it('shows the state of the control in the classes the element styles', () => {
    const { control, input } = setup();
    expect([...input.classList].filter((c) => c.startsWith('ion-') && c !== 'ion-input')).toEqual(
      expect.arrayContaining(['ion-valid', 'ion-untouched', 'ion-pristine']),
    );

    input.value = '1';
    fire(input, 'ionInput');
    // Touched from code, without a blur: the class follows the control's events, not the
    // element's.
    control.markAsTouched();
    expect(input.classList.contains('ion-invalid')).toBe(true);
    expect(input.classList.contains('ion-valid')).toBe(false);
    expect(input.classList.contains('ion-touched')).toBe(true);
    expect(input.classList.contains('ion-untouched')).toBe(false);
    expect(input.classList.contains('ion-dirty')).toBe(true);

    control.reset('');
    expect(input.classList.contains('ion-valid')).toBe(true);
    expect(input.classList.contains('ion-untouched')).toBe(true);
    expect(input.classList.contains('ion-pristine')).toBe(true);
  });

  it('disables the element with the control', () => {
    const { control, input } = setup();
    control.disable();
    expect(input.disabled).toBe(true);
    control.enable();
    expect(input.disabled).toBe(false);
  });
});
