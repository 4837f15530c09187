/*
 * Lists which values pass the e-mail rule and which fail. Each value goes through both the plain
 * check and the form validator, which must agree: true goes with null, false with an `email`
 * error.
 */
import { FormControl } from '@angular/forms';
import { emailRule, passesEmailRule } from './email-rule';

describe('the e-mail rule', () => {
  it.each([
    ['a plain address', 'parent@example.com'],
    ['upper-case letters only at the start of the local part', 'ABCparent@example.com'],
    ['blanks before and after', '  parent@example.com  '],
    ['dotted local part and several domain labels', 'first.last+tag@mail.my-school.edu.bh'],
    ['every symbol of the local part', "o'brien!#$%&'*+/=?^_`{|}~-@x.io"],
    ['one-character labels', 'a@b.c'],
    ['a stretch found after a leading full stop', '.parent@example.com'],
    ['a trailing full stop after a passing stretch', 'parent@example.com.'],
    ['the empty value', ''],
  ])('passes: %s', (_case, value) => {
    expect(passesEmailRule(value)).toBe(true);
    expect(emailRule(new FormControl(value))).toBeNull();
  });

  // Capitals right before or after the at sign leave no passing stretch. Blanks alone fail, unlike
  // the empty value.
  it.each([
    ['an upper-case letter at the end of the local part', 'parentABC@example.com'],
    ['a domain that begins with an upper-case letter', 'parent@Example.com'],
    ['all upper case', 'PARENT@EXAMPLE.COM'],
    ['no full stop after the at sign', 'parent@example'],
    ['no at sign', 'parent.example.com'],
    ['a label that begins with a hyphen', 'parent@-example.com'],
    ['a label that ends with a hyphen', 'parent@example-.com'],
    ['blanks only', '   '],
    ['a blank before the at sign', 'parent @example.com'],
  ])('fails: %s', (_case, value) => {
    expect(passesEmailRule(value)).toBe(false);
    expect(emailRule(new FormControl(value))).toEqual({ email: true });
  });
});
