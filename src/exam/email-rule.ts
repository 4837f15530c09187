import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

const LOCAL = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';

/**
 * The address rule of both e-mail forms. It looks for a passing stretch anywhere in the value and
 * does not fold case, so upper-case letters belong to no class.
 */
export const EMAIL_RULE = new RegExp(`${LOCAL}(?:\\.${LOCAL})*@(?:${LABEL}\\.)+${LABEL}`);

export function passesEmailRule(value: string): boolean {
  return value === '' || EMAIL_RULE.test(value);
}

/** Validator of the rule; the empty value passes, as `required` is a rule of its own. */
export const emailRule: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value: unknown = control.value;
  if (value === null || value === undefined) return null;
  return passesEmailRule(String(value)) ? null : { email: true };
};
